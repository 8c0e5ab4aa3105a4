import { type ListedWord, StrictReader } from '../../../../core/json/json_reader';

/**
 * The profile tab's identity and review models. They carry real names, identity numbers and
 * masked contact data: nothing here is logged or kept beyond the value handed to the screen.
 */

/** The verification states the profile screens tell apart; any other word is kept. */
export const IDENTITY_VERIFICATION_STATUSES = [
  'verified',
  'processing',
  'document_ready',
  'liveness_pending',
  'rejected',
  'failed',
  'not_started',
] as const;
export type IdentityVerificationStatus = (typeof IDENTITY_VERIFICATION_STATUSES)[number];

export const PROFILE_CHANGE_STATUSES = ['pending', 'rejected'] as const;
export type ProfileChangeStatus = (typeof PROFILE_CHANGE_STATUSES)[number];

/** The user's real-name verification. */
export interface IdentityVerificationModel {
  /** "not_started" when the server sends none. */
  readonly status: ListedWord<IdentityVerificationStatus>;
  readonly provider: string;
  readonly score: number | undefined;
  readonly providerRequestId: string | undefined;
  readonly verifiedAt: Date | undefined;
  readonly realName: string | undefined;
}

export const IdentityVerificationModel = {
  fromJson(json: unknown): IdentityVerificationModel {
    const r = StrictReader.of(json);
    return {
      status: r.optionalWord('status', IDENTITY_VERIFICATION_STATUSES) ?? 'not_started',
      provider: r.optionalText('provider') ?? 'baidu',
      score: r.optionalNumber('score'),
      providerRequestId: r.optionalText('provider_request_id'),
      verifiedAt: r.textDate('verified_at'),
      realName: r.optionalText('real_name'),
    };
  },

  verified(verification: IdentityVerificationModel): boolean {
    return verification.status === 'verified';
  },
};

/** What the recognition read from an identity-card photo, for the user to confirm. */
export interface IdentityDocumentModel {
  readonly realName: string;
  readonly idNumber: string;
}

export const IdentityDocumentModel = {
  fromJson(json: unknown): IdentityDocumentModel {
    const r = StrictReader.of(json);
    const document = { realName: r.text('real_name'), idNumber: r.text('id_number') };
    r.optionalText('provider_request_id'); // validated, not kept
    return document;
  },
};

/** A server-side face-liveness session. */
export interface IdentityLivenessSessionModel {
  readonly verifyToken: string | undefined;
  readonly sdkMode: string;
}

export const IdentityLivenessSessionModel = {
  fromJson(json: unknown): IdentityLivenessSessionModel {
    const r = StrictReader.of(json);
    // Validated, not kept.
    r.text('session_id');
    r.text('code');
    r.textList('actions');
    r.integer('expires_in');
    return { verifyToken: r.optionalText('verify_token'), sdkMode: r.optionalText('sdk_mode') ?? 'video_upload' };
  },

  /** The identity screen starts the native SDK only for a native session that has its token. */
  usesNativeSdk(session: IdentityLivenessSessionModel): boolean {
    return session.sdkMode === 'native_sdk' && session.verifyToken !== undefined;
  },
};

/** The bound phone number, masked. */
export interface PhoneIdentityModel {
  readonly verified: boolean;
  readonly maskedPhone: string | undefined;
}

export const PhoneIdentityModel = {
  fromJson(json: unknown): PhoneIdentityModel {
    const r = StrictReader.of(json);
    const phone = { verified: r.boolean('verified'), maskedPhone: r.optionalText('masked_phone') };
    r.optionalDate('verified_at'); // validated, not kept: present text must be a time
    return phone;
  },
};

/** The bound e-mail address, masked. */
export interface EmailIdentityModel {
  readonly verified: boolean;
  readonly maskedEmail: string | undefined;
}

export const EmailIdentityModel = {
  fromJson(json: unknown): EmailIdentityModel {
    const r = StrictReader.of(json);
    const email = { verified: r.boolean('verified'), maskedEmail: r.optionalText('masked_email') };
    r.optionalDate('verified_at'); // validated, not kept: present text must be a time
    return email;
  },
};

/** One nickname or avatar change request under the platform's review. */
export interface ProfileChangeModel {
  /** "nickname" or "avatar". */
  readonly changeType: string;
  readonly status: ListedWord<ProfileChangeStatus>;
  readonly rejectionReason: string | undefined;
}

export const ProfileChangeModel = {
  fromJson(json: unknown): ProfileChangeModel {
    const r = StrictReader.of(json);
    // Validated, not kept.
    r.text('id');
    r.optionalText('proposed_text');
    r.optionalText('preview_url');
    r.date('created_at');
    r.optionalDate('reviewed_at');
    return {
      changeType: r.text('change_type'),
      status: r.word('status', PROFILE_CHANGE_STATUSES),
      rejectionReason: r.optionalText('rejection_reason'),
    };
  },
};
