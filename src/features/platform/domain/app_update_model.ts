import { StrictReader } from '../../../core/json/json_reader';
import { isHttpsOnHost, parseServerLink } from './link_trust';

/** The reply of the update check; it also carries the server's SMS and e-mail capability. */
export interface AppUpdateModel {
  readonly platform: string;
  readonly latestVersion?: string;
  readonly buildNumber?: number;
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly releaseNotes: string;
  readonly downloadUrl?: string;
  readonly downloadHostname?: string;
  readonly artifactSha256?: string;
  readonly smsVerificationAvailable: boolean;
  readonly emailVerificationAvailable: boolean;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

function trustedDownloadLink(update: AppUpdateModel): boolean {
  const link = parseServerLink(update.downloadUrl ?? '');
  // The expected host is compared as sent, blanks included.
  return link !== undefined && update.downloadHostname !== undefined && isHttpsOnHost(link, update.downloadHostname);
}

export const AppUpdateModel = {
  fromJson(json: unknown): AppUpdateModel {
    const r = StrictReader.of(json);
    // Validated, not kept.
    r.text('current_version');
    r.optionalText('minimum_supported_version');
    return {
      platform: r.text('platform'),
      latestVersion: r.optionalText('latest_version'),
      buildNumber: r.optionalInteger('build_number'),
      updateAvailable: r.boolean('update_available'),
      forceUpdate: r.boolean('force_update'),
      releaseNotes: r.text('release_notes'),
      downloadUrl: r.optionalText('download_url'),
      downloadHostname: r.optionalText('download_hostname'),
      artifactSha256: r.optionalText('artifact_sha256'),
      smsVerificationAvailable: r.optionalBoolean('sms_verification_available') ?? false,
      emailVerificationAvailable: r.optionalBoolean('email_verification_available') ?? false,
    };
  },

  /** An update is on offer and its link is https on exactly the host the server named. */
  hasTrustedDownload(update: AppUpdateModel): boolean {
    return update.updateAvailable && trustedDownloadLink(update);
  },

  /**
   * The installer may take the download: an Android update with a build number, a trusted
   * link and a SHA-256 digest of 64 lower-case hexadecimal digits to check the file against.
   */
  hasVerifiableAndroidArtifact(update: AppUpdateModel): boolean {
    return (
      update.platform === 'android' &&
      update.updateAvailable &&
      update.buildNumber !== undefined &&
      update.buildNumber > 0 &&
      trustedDownloadLink(update) &&
      SHA256_HEX.test(update.artifactSha256 ?? '')
    );
  },
};
