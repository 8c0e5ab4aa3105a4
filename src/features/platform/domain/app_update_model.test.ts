/*
 * Checks the two download tests of `AppUpdateModel`, first the link alone and then everything an
 * Android install requires. Both tables start from one parsed fixture reply that passes, and each
 * row overrides at most one field, so a failing row points at a single rule.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateModel } from './app_update_model';
import { platformJson } from '../../../test/fixtures/platform_json_fixtures';

const trusted = AppUpdateModel.fromJson(platformJson.appUpdate());
/**
 * Later keys win in the spread, so an explicit `undefined` in a row removes the fixture's value
 * instead of keeping it.
 */
const update = (changes: Partial<AppUpdateModel>): AppUpdateModel => ({ ...trusted, ...changes });
const DIGEST = trusted.artifactSha256 ?? '';

// In the user-info row the named host stands before the `@`, but a URL's host is what follows it,
// so the comparison fails.
describe('hasTrustedDownload', () => {
  it.each<[string, Partial<AppUpdateModel>, boolean]>([
    ['the offered https link on the named host', {}, true],
    ['a host differing only in letter case', { downloadUrl: 'https://DOWNLOAD.Korvesta.example/a.apk' }, true],
    ['a named host in capitals', { downloadHostname: 'Download.Korvesta.Example' }, true],
    ['a link with a fragment', { downloadUrl: 'https://download.korvesta.example/a.apk#sha' }, true],
    ['a named host with a trailing blank', { downloadHostname: 'download.korvesta.example ' }, false],
    ['no update on offer', { updateAvailable: false }, false],
    ['plain http', { downloadUrl: 'http://download.korvesta.example/a.apk' }, false],
    ['another scheme', { downloadUrl: 'ftp://download.korvesta.example/a.apk' }, false],
    ['another host', { downloadUrl: 'https://mirror.example/a.apk' }, false],
    ['a host that only starts with the named one', { downloadUrl: 'https://download.korvesta.example.evil.example/a.apk' }, false],
    ['the named host as user info', { downloadUrl: 'https://download.korvesta.example@evil.example/a.apk' }, false],
    ['a link that is no absolute URL', { downloadUrl: 'download.korvesta.example/a.apk' }, false],
    ['a link with a line break in the host', { downloadUrl: 'https://download.korvesta\n.example/a.apk' }, false],
    ['no link', { downloadUrl: undefined }, false],
    ['no named host', { downloadHostname: undefined }, false],
  ])('%s: %s', (_name, changes, expected) => {
    expect(AppUpdateModel.hasTrustedDownload(update(changes))).toBe(expected);
  });
});

// The digest must match in full: dropping one digit leaves 63 of 64, and a trailing blank makes 65
// characters. The upper-case row needs a fixture digest with at least one letter, or `toUpperCase`
// would change nothing.
describe('hasVerifiableAndroidArtifact', () => {
  it.each<[string, Partial<AppUpdateModel>, boolean]>([
    ['an Android build with a trusted link and a digest', {}, true],
    ['a link with a fragment', { downloadUrl: 'https://download.korvesta.example/a.apk#x' }, true],
    ['build number 0', { buildNumber: 0 }, false],
    ['no build number', { buildNumber: undefined }, false],
    ['platform in other letter case', { platform: 'Android' }, false],
    ['another platform', { platform: 'ios' }, false],
    ['no update on offer', { updateAvailable: false }, false],
    ['an untrusted link', { downloadUrl: 'http://download.korvesta.example/a.apk' }, false],
    ['upper-case digest digits', { artifactSha256: DIGEST.toUpperCase() }, false],
    ['a digest one digit short', { artifactSha256: DIGEST.slice(1) }, false],
    ['a digest with a trailing blank', { artifactSha256: `${DIGEST} ` }, false],
    ['no digest', { artifactSha256: undefined }, false],
  ])('%s: %s', (_name, changes, expected) => {
    expect(AppUpdateModel.hasVerifiableAndroidArtifact(update(changes))).toBe(expected);
  });
});
