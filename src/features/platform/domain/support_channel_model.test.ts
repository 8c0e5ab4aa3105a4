/*
 * Pins down which support links isTrustedSupportChannel accepts. A valid channel is read from the
 * sample reply, and each row overrides at most one of its fields and states the verdict.
 */
import { describe, expect, it } from 'vitest';
import { platformJson } from '../../../test/fixtures/platform_json_fixtures';
import { isTrustedSupportChannel, SupportChannelModel } from './support_channel_model';

const channel = SupportChannelModel.fromJson(platformJson.supportChannel());

describe('isTrustedSupportChannel', () => {
  it.each<[string, Partial<SupportChannelModel>, boolean]>([
    ['the https link on the named host', {}, true],
    ['a named host with blanks around it', { hostname: ' support.korvesta.example ' }, true],
    ['a named host in capitals', { hostname: 'SUPPORT.korvesta.example' }, true],
    ['a link host in capitals', { url: 'https://Support.Korvesta.Example/chat' }, true],
    ['a link with a port', { url: 'https://support.korvesta.example:8443/chat' }, true],
    ['a link with a fragment', { url: 'https://support.korvesta.example/chat#top' }, false],
    ['a link with an empty fragment', { url: 'https://support.korvesta.example/chat#' }, false],
    ['plain http', { url: 'http://support.korvesta.example/chat' }, false],
    ['a script link', { url: 'javascript:alert(1)' }, false],
    ['a mail link', { url: 'mailto:support@korvesta.example' }, false],
    ['a relative link', { url: '/chat' }, false],
    ['another host', { url: 'https://evil.example/chat' }, false],
    ['a subdomain of the named host', { url: 'https://evil.support.korvesta.example/chat' }, false],
    ['the named host as user info', { url: 'https://support.korvesta.example@evil.example/' }, false],
    ['a blank before the link', { url: ' https://support.korvesta.example/chat' }, false],
    ['an empty named host', { hostname: '' }, false],
  ])('%s: %s', (_name, changes, expected) => {
    // The row's changes are spread last so that they win, into a new object that leaves the shared
    // channel as it was.
    expect(isTrustedSupportChannel({ ...channel, ...changes })).toBe(expected);
  });
});
