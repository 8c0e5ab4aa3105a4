/*
 * Checks the requests the profile operations send, the models they build from the replies and the
 * sync events that follow some of the writes. A table covers the requests: each row's reply goes
 * to recordRequests, the operation runs in a harness context, and the recorded method, URL, body
 * and bearer header are compared as one object. Separate cases cover score formatting, reply
 * reading, a malformed list entry and the sync events. A reply has to be set up before the call it
 * answers, so tests with several differently shaped calls record again before each one.
 */
import { describe, expect, it } from 'vitest';
import { at, BASE, endpointContext as context, recordRequests, TOKEN } from '../../../../test/endpoint_harness';
import { ApiClient } from '../../../../core/api/api_client';
import type { AppSyncEvent } from '../../../../core/sync/app_sync_event';
import type { JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import type { EndpointContext } from '../endpoint_context';
import * as profile from './profile_endpoints';

/**
 * Covers both path families the operations use, the user's own endpoints and the wallet security
 * ones. It takes a single reply, which has to suit the model the next operation reads.
 */
const record = (reply: JsonValue) => recordRequests(['/api/v1/users/me/*', '/api/v1/wallet/security/*'], reply);
/**
 * The expected upload bodies show the file name alone, as in image=identity-card.jpg, so the rows
 * do not check these byte values.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * Used by both binding challenges. The indexes are not in ascending order, so a conversion that
 * sorted them would fail the rows, which expect [4,0,7].
 */
const captcha = { challengeId: 'cap-31', selectedIndexes: [4, 0, 7] };

describe('the profile, identity and security operations', () => {
  // JSON bodies are compared as text, so the key order in the endpoint's object literal matters:
  // swapping country_calling_code and national_number would fail the bindPhone row. In the full
  // liveness row the score 87 goes through scoreText and arrives as 87.0, while the result code 0
  // is plain String output and is sent although it is falsy. The shorter liveness row passes null
  // for two optional fields and omits the third, and the != null checks drop all three. The
  // nickname row keeps its outer spaces, because the endpoint does not trim.
  it.each<[string, (ctx: EndpointContext) => Promise<unknown>, string, string, string, JsonValue]>([
    ['getIdentityVerification', (ctx) => profile.getIdentityVerification(ctx), 'GET', at('/api/v1/users/me/identity'), '', {}],
    [
      'identifyIdentityDocument',
      (ctx) => profile.identifyIdentityDocument(ctx, JPEG, profile.IDENTITY_CARD_FILE_NAME),
      'POST',
      at('/api/v1/users/me/identity/document'),
      'image=identity-card.jpg',
      profileJson.identityDocument(),
    ],
    [
      'createIdentitySdkSession',
      (ctx) => profile.createIdentitySdkSession(ctx, { realName: '张伟', idNumber: '11010519491231002X' }),
      'POST',
      at('/api/v1/users/me/identity/liveness/sdk-session'),
      'real_name=张伟&id_number=11010519491231002X',
      profileJson.livenessSession(),
    ],
    [
      'completeIdentitySdkSession with every field',
      (ctx) =>
        profile.completeIdentitySdkSession(ctx, {
          verifyToken: 'vt-5501',
          resultCode: 0,
          errorCode: 216,
          score: 87,
          providerRequestId: 'bd-req-1',
        }),
      'POST',
      at('/api/v1/users/me/identity/liveness/sdk-result'),
      'verify_token=vt-5501&result_code=0&error_code=216&score=87.0&provider_request_id=bd-req-1',
      profileJson.identityVerification(),
    ],
    [
      'completeIdentitySdkSession with only the token and the result',
      (ctx) => profile.completeIdentitySdkSession(ctx, { verifyToken: 'vt-5501', resultCode: 1, errorCode: null, score: null }),
      'POST',
      at('/api/v1/users/me/identity/liveness/sdk-result'),
      'verify_token=vt-5501&result_code=1',
      profileJson.identityVerification(),
    ],
    ['getPhoneIdentity', (ctx) => profile.getPhoneIdentity(ctx), 'GET', at('/api/v1/users/me/phone'), '', profileJson.phoneIdentity()],
    [
      'createPhoneBindingChallenge',
      (ctx) =>
        profile.createPhoneBindingChallenge(ctx, {
          nationalNumber: '13800138000',
          loginPassword: 'Korvesta2026',
          captcha,
          requestKey: 'phone-bind_k',
        }),
      'POST',
      at('/api/v1/users/me/phone/challenges'),
      '{"country_calling_code":"+86","national_number":"13800138000","login_password":"Korvesta2026",' +
        '"captcha":{"challenge_id":"cap-31","selected_indexes":[4,0,7]},"request_key":"phone-bind_k"}',
      profileJson.smsChallenge(),
    ],
    [
      'bindPhone',
      (ctx) => profile.bindPhone(ctx, { nationalNumber: '13800138000', challengeId: 'sms-ch-71', code: '246810' }),
      'POST',
      at('/api/v1/users/me/phone/bind'),
      '{"country_calling_code":"+86","national_number":"13800138000","challenge_id":"sms-ch-71","code":"246810"}',
      profileJson.phoneIdentity(),
    ],
    ['getEmailIdentity', (ctx) => profile.getEmailIdentity(ctx), 'GET', at('/api/v1/users/me/email'), '', profileJson.emailIdentity()],
    [
      'createEmailBindingChallenge',
      (ctx) =>
        profile.createEmailBindingChallenge(ctx, {
          email: 'demo2026@korvesta.example',
          loginPassword: 'Korvesta2026',
          captcha,
          requestKey: 'email-bind_k',
        }),
      'POST',
      at('/api/v1/users/me/email/challenges'),
      '{"email":"demo2026@korvesta.example","login_password":"Korvesta2026",' +
        '"captcha":{"challenge_id":"cap-31","selected_indexes":[4,0,7]},"request_key":"email-bind_k"}',
      profileJson.emailChallenge(),
    ],
    [
      'bindEmail',
      (ctx) => profile.bindEmail(ctx, { email: 'demo2026@korvesta.example', challengeId: 'em-ch-72', code: '246810' }),
      'POST',
      at('/api/v1/users/me/email/bind'),
      '{"email":"demo2026@korvesta.example","challenge_id":"em-ch-72","code":"246810"}',
      profileJson.emailIdentity(),
    ],
    [
      'configurePaymentPassword',
      (ctx) => profile.configurePaymentPassword(ctx, { loginPassword: 'Korvesta2026', paymentPassword: '135790' }),
      'POST',
      at('/api/v1/wallet/security/payment-password'),
      '{"login_password":"Korvesta2026","payment_password":"135790"}',
      profileJson.walletIdentity(),
    ],
    [
      'createPaymentPasswordSmsChallenge',
      (ctx) => profile.createPaymentPasswordSmsChallenge(ctx, { loginPassword: 'Korvesta2026', requestKey: 'payment-password_k' }),
      'POST',
      at('/api/v1/wallet/security/payment-password/sms/challenges'),
      '{"login_password":"Korvesta2026","request_key":"payment-password_k"}',
      profileJson.smsChallenge(),
    ],
    [
      'changePaymentPasswordWithSms',
      (ctx) =>
        profile.changePaymentPasswordWithSms(ctx, {
          challengeId: 'sms-ch-71',
          code: '246810',
          loginPassword: 'Korvesta2026',
          paymentPassword: '975310',
        }),
      'POST',
      at('/api/v1/wallet/security/payment-password/sms'),
      '{"challenge_id":"sms-ch-71","code":"246810","login_password":"Korvesta2026","payment_password":"975310"}',
      profileJson.walletIdentity(),
    ],
    [
      'requestNicknameChange',
      (ctx) => profile.requestNicknameChange(ctx, '  搬砖小能手 '),
      'POST',
      at('/api/v1/users/me/nickname-change-requests'),
      '{"nickname":"  搬砖小能手 "}',
      profileJson.profileChange(),
    ],
    [
      'requestAvatarChange',
      (ctx) => profile.requestAvatarChange(ctx, JPEG, 'avatar-20260301.jpg'),
      'POST',
      at('/api/v1/users/me/avatar-change-requests'),
      'image=avatar-20260301.jpg',
      profileJson.profileChange(),
    ],
    [
      'getProfileChangeRequests',
      (ctx) => profile.getProfileChangeRequests(ctx),
      'GET',
      at('/api/v1/users/me/profile-change-requests'),
      '',
      [profileJson.profileChange()],
    ],
  ])('%s', async (_name, operation, method, url, body, reply) => {
    const seen = record(reply);
    // The operation reads its model before its promise resolves, so a reply the model rejects
    // fails the row here, before the request is compared.
    await operation(context());
    // The one-element array also fixes the number of requests: a repeated call would fail the row
    // even if both requests were right.
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
  });

  // Whole numbers gain a zero decimal, so 0 becomes 0.0, and fractions pass through unrounded: 0.1
  // + 0.2 keeps all its digits.
  it.each<[number, string]>([
    [87, '87.0'],
    [87.5, '87.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [99.99, '99.99'],
  ])('sends the score %s as %s', (score, text) => {
    // The suffix needs both an integer and a text of plain digits. 87 meets both; 87.5 fails the
    // first. An integer as large as 1e21 prints as 1e+21, fails the second and would stay as it
    // is.
    expect(profile.scoreText(score)).toBe(text);
  });

  it('reads the replies as their models', async () => {
    record(profileJson.walletIdentity());
    // One-letter passwords are enough, because the endpoint passes them on without a length check
    // and this test looks at the reply alone.
    const identity = await profile.configurePaymentPassword(context(), { loginPassword: 'a', paymentPassword: 'b' });
    expect(identity.paymentPasswordSet).toBe(true);
    // The challenge has another shape than the wallet identity, so the reply is replaced before
    // the second call.
    record(profileJson.smsChallenge());
    const challenge = await profile.createPaymentPasswordSmsChallenge(context(), { loginPassword: 'a', requestKey: 'k' });
    expect(challenge).toMatchObject({ challengeId: 'sms-ch-71', maskedPhone: '138****8000' });
  });

  it('fails the change list on one entry without created_at', async () => {
    const bad = profileJson.profileChange() as Record<string, JsonValue>;
    // Relies on the fixture building a new object on each call; with a shared one, the delete
    // would strip the valid entry as well.
    delete bad.created_at;
    // The valid entry comes first, so the case shows that entries already read are not returned as
    // a partial list.
    record([profileJson.profileChange(), bad]);
    await expect(profile.getProfileChangeRequests(context())).rejects.toThrow(JsonReadError);
  });

  it('raises profile and market after the review requests and payment-password writes, nothing after binding', async () => {
    record(profileJson.profileChange());
    const api = new ApiClient(BASE);
    const events: AppSyncEvent[] = [];
    // The endpoint functions hold no event code of their own, so the events are observed on the
    // client. All three contexts share this one client, and the listener is attached before the
    // first write so that its event is counted.
    api.syncEvents.listen((event) => events.push(event));
    await profile.requestNicknameChange(context(api), '搬砖小能手');
    record(profileJson.phoneIdentity());
    await profile.bindPhone(context(api), { nationalNumber: '13800138000', challengeId: 'c', code: '246810' });
    record(profileJson.walletIdentity());
    await profile.configurePaymentPassword(context(api), { loginPassword: 'a', paymentPassword: 'b' });
    // Three writes give two events: one for the nickname request, none for bindPhone, one for the
    // payment password. Spreading the domains into arrays makes their order part of the check.
    // Nothing waits here, so both events must have arrived by the time the last operation
    // resolves.
    expect(events.map((e) => [...e.domains])).toEqual([
      ['profile', 'market'],
      ['profile', 'market'],
    ]);
  });
});
