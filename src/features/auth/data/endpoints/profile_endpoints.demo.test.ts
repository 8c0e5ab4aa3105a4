/*
 * Runs the profile, identity and security operations against the demo backend's routes. Each test
 * starts from a fresh `DemoState`, which the routes share, so a test can read a stored phone or
 * password there and can act as the face-check provider or the reviewer. Most flows are chains in
 * which one reply feeds the next request: document, liveness session, result; or challenge, code,
 * binding. The tests go through these in order, then out of order or with wrong data, and check
 * the refusal codes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { profileRoutes, reviewDemoProfileChange, settleDemoFaceCheck } from '../../../../../demo_backend/routes/profile';
import { DEMO_VERIFICATION_CODE, walletRoutes } from '../../../../../demo_backend/routes/wallet';
import { DEMO_ACCOUNT, DEMO_BRANCH_ACCOUNTS, DEMO_BRANCH_PASSWORD, DemoState } from '../../../../../demo_backend/state';
import { blobBytes, keepObjectUrls } from '../../../../test/object_urls';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext, png } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import { IdentityLivenessSessionModel, IdentityVerificationModel } from '../../domain/models/profile_models';
import type { EndpointContext } from '../endpoint_context';
import * as profile from './profile_endpoints';
import { getWalletIdentity } from './wallet_endpoints';

// The scripted backend's profile, identity and security routes, read by the real operations
// and models.

const captcha = { challengeId: 'cap-1', selectedIndexes: [2, 5, 7] };

let state: DemoState;
let api: ApiClient;

/**
 * Opens a new session for the user and hands its token to every call made through the context. The
 * user must already be in the state, and `api` must be set, so call it inside a test.
 */
function signedIn(userId = '1001'): EndpointContext {
  const { accessToken } = state.issueSession(userId);
  return { api, authorized: (call) => call(accessToken) };
}

// The wallet routes are not registered here; the one test that reads the wallet identity adds them
// itself.
beforeEach(() => {
  state = new DemoState();
  api = new ApiClient(BASE);
  server.use(...profileRoutes(demoRouteContext(state)));
});

describe('demo identity verification', () => {
  it('verifies through the document, the liveness session and a passing result', async () => {
    const ctx = signedIn();
    // Starts from an unverified user, so the verified status at the end can only come from the
    // steps between.
    expect(IdentityVerificationModel.verified(await profile.getIdentityVerification(ctx))).toBe(false);
    const document = await profile.identifyIdentityDocument(ctx, png(856, 540), profile.IDENTITY_CARD_FILE_NAME);
    expect(document.realName).toBe('张伟');
    // The name and number read from the document are passed straight on; the backend checks them
    // against the document step.
    const session = await profile.createIdentitySdkSession(ctx, document);
    expect(IdentityLivenessSessionModel.usesNativeSdk(session)).toBe(true);

    // The phone's check ends with a pass at the provider, and the app posts what the check answered.
    const verifyToken = session.verifyToken ?? '';
    // Plays the part of the phone's check: it settles the outcome at the provider and returns the
    // fields the app would then post. It has to run before the result is posted, because the post
    // ends the session.
    const reply = settleDemoFaceCheck(state, verifyToken, 'pass');
    expect(reply).toMatchObject({ resultCode: 0 });
    const verified = await profile.completeIdentitySdkSession(ctx, { verifyToken, ...reply });
    // The name comes back masked, with only the first character left: `张伟` becomes `张*`.
    expect(verified).toMatchObject({ status: 'verified', score: reply.score, realName: '张*', providerRequestId: reply.providerRequestId });
    expect(verified.verifiedAt).toBeInstanceOf(Date);
    // Once the user is verified, even the first step is closed.
    expect((await apiFailure(profile.identifyIdentityDocument(ctx, png(856, 540), 'x.png'))).code).toBe('identity_already_verified');
  });

  it('fails a low score, refuses a liveness session before the document and a wrong identity number', async () => {
    const ctx = signedIn();
    // Name and number are the ones accepted further down, so the refusal is due to the missing
    // document step alone.
    const early = await apiFailure(profile.createIdentitySdkSession(ctx, { realName: '张伟', idNumber: '11010519491231002X' }));
    expect(early.code).toBe('identity_document_required');
    await profile.identifyIdentityDocument(ctx, png(856, 540), profile.IDENTITY_CARD_FILE_NAME);
    // Same first 17 digits, but the check character `X` is replaced by `1`.
    const wrong = await apiFailure(profile.createIdentitySdkSession(ctx, { realName: '张伟', idNumber: '110105194912310021' }));
    expect(wrong.code).toBe('invalid_id_number');
    // The wrong number has not used up the document step: the right one opens a session without a
    // new upload.
    const session = await profile.createIdentitySdkSession(ctx, { realName: '张伟', idNumber: '11010519491231002X' });
    const reply = settleDemoFaceCheck(state, session.verifyToken ?? '', 'fail');
    const failed = await profile.completeIdentitySdkSession(ctx, { verifyToken: session.verifyToken ?? '', ...reply });
    expect(failed.status).toBe('failed');
    // A token without an open session is refused, although the posted result code claims success.
    expect((await apiFailure(profile.completeIdentitySdkSession(ctx, { verifyToken: 'vt-old', resultCode: 0 }))).code).toBe(
      'liveness_session_invalid',
    );
  });
});

describe('demo liveness provider', () => {
  // Goes through the first two steps and returns the token of a session still waiting for its
  // result.
  async function openSession(ctx: EndpointContext) {
    const document = await profile.identifyIdentityDocument(ctx, png(856, 540), profile.IDENTITY_CARD_FILE_NAME);
    return (await profile.createIdentitySdkSession(ctx, document)).verifyToken ?? '';
  }

  it('a forged passing score without a settled provider check does not verify, nor does a pass after the post', async () => {
    const ctx = signedIn();
    const verifyToken = await openSession(ctx);
    // Nothing was settled at the provider before this post. The posted score of 99.5 and the
    // request id are therefore ignored: the result has no score and another id.
    const forged = await profile.completeIdentitySdkSession(ctx, { verifyToken, resultCode: 0, score: 99.5, providerRequestId: 'bd-forged' });
    expect(forged).toMatchObject({ status: 'failed', score: undefined });
    expect(forged.providerRequestId).not.toBe('bd-forged');
    // The failure is stored as the user's status, not just returned to this one call.
    expect((await profile.getIdentityVerification(ctx)).status).toBe('failed');
    // The session and its provider check ended with the post.
    expect(() => settleDemoFaceCheck(state, verifyToken, 'pass')).toThrow();
  });

  it("the provider's outcome decides whatever the app posts; another user's token settles nothing of this one", async () => {
    const ctx = signedIn();
    const verifyToken = await openSession(ctx);
    settleDemoFaceCheck(state, verifyToken, 'pass');
    // The app reports an error after the provider has recorded a pass, and the pass wins.
    const verified = await profile.completeIdentitySdkSession(ctx, { verifyToken, resultCode: 1, errorCode: 5 });
    expect(verified.status).toBe('verified');

    const other = signedIn('1101');
    const otherToken = await openSession(other);
    settleDemoFaceCheck(state, otherToken, 'fail');
    // The opposite case for a second user: the provider has recorded a failure, and a posted
    // success with a score of 95 does not change it.
    expect((await profile.completeIdentitySdkSession(other, { verifyToken: otherToken, resultCode: 0, score: 95 })).status).toBe('failed');
  });
});

describe('demo phone and e-mail binding', () => {
  it('binds a new phone number with the demo code, once', async () => {
    const ctx = signedIn();
    // The refused request uses the key `pb1`, and the correct one below uses it again and
    // succeeds, so a wrong password does not use up the key.
    const wrongPassword = await apiFailure(
      profile.createPhoneBindingChallenge(ctx, { nationalNumber: '13912345678', loginPassword: 'nope', captcha, requestKey: 'pb1' }),
    );
    expect(wrongPassword.code).toBe('login_password_incorrect');
    const challenge = await profile.createPhoneBindingChallenge(ctx, {
      nationalNumber: '13912345678',
      loginPassword: DEMO_ACCOUNT.password,
      captcha,
      requestKey: 'pb1',
    });
    // The mask keeps the first three and last four digits: 13912345678 becomes 139****5678. The
    // challenge lasts 300 seconds, and another may be asked for after 60.
    expect(challenge).toMatchObject({ maskedPhone: '139****5678', expiresIn: 300, resendAfter: 60 });

    const binding = { nationalNumber: '13912345678', challengeId: challenge.challengeId };
    // A wrong code leaves the challenge open, as the next call succeeds with the same one.
    expect((await apiFailure(profile.bindPhone(ctx, { ...binding, code: '000000' }))).code).toBe('sms_code_invalid');
    expect(await profile.bindPhone(ctx, { ...binding, code: DEMO_VERIFICATION_CODE })).toStrictEqual({
      verified: true,
      maskedPhone: '139****5678',
    });
    expect(state.users.get('1001')?.phone).toBe('13912345678');
    // The successful binding has consumed the challenge, so repeating the same request is refused
    // even with the right code.
    expect((await apiFailure(profile.bindPhone(ctx, { ...binding, code: DEMO_VERIFICATION_CODE }))).code).toBe('sms_code_consumed');
  });

  it('refuses a number bound to another account and a resend within the wait', async () => {
    const ctx = signedIn();
    const taken = DEMO_BRANCH_ACCOUNTS.frozen.phone;
    const request = { loginPassword: DEMO_ACCOUNT.password, captcha };
    // This refusal starts no resend wait: request `b` goes through right after it.
    expect((await apiFailure(profile.createPhoneBindingChallenge(ctx, { ...request, nationalNumber: taken, requestKey: 'a' }))).code).toBe(
      'phone_already_bound',
    );
    await profile.createPhoneBindingChallenge(ctx, { ...request, nationalNumber: '13912345678', requestKey: 'b' });
    // The key `c` is new, so this counts as a second send and not as a repeat of `b`. It comes
    // well within the 60 seconds.
    const again = await apiFailure(profile.createPhoneBindingChallenge(ctx, { ...request, nationalNumber: '13912345678', requestKey: 'c' }));
    expect([again.status, again.code]).toEqual([429, 'sms_send_too_frequent']);
  });

  it('binds an e-mail address with e-mail codes', async () => {
    const ctx = signedIn();
    const email = 'zhangwei.new@korvesta.example';
    const challenge = await profile.createEmailBindingChallenge(ctx, {
      email,
      loginPassword: DEMO_ACCOUNT.password,
      captcha,
      requestKey: 'eb1',
    });
    // The mask keeps the first and last letter before the `@`, with three stars between them
    // whatever the length, and the whole domain.
    expect(challenge.maskedEmail).toBe('z***w@korvesta.example');
    // The code is right but the challenge id was never issued, so knowing the code is not enough.
    const expired = await apiFailure(profile.bindEmail(ctx, { email, challengeId: 'emc-none', code: DEMO_VERIFICATION_CODE }));
    expect(expired.code).toBe('email_challenge_not_found');
    const bound = await profile.bindEmail(ctx, { email, challengeId: challenge.challengeId, code: DEMO_VERIFICATION_CODE });
    expect(bound).toMatchObject({ verified: true, maskedEmail: 'z***w@korvesta.example' });
    // Reads the identity again to show that the binding was stored.
    expect((await profile.getEmailIdentity(ctx)).verified).toBe(true);
  });
});

describe('demo payment password', () => {
  it('sets a first payment password with the login password', async () => {
    // This demo account has no payment password yet, which the first-time route requires.
    const ctx = signedIn(DEMO_BRANCH_ACCOUNTS.paymentPasswordSetup.id);
    // Six digits in a row are refused as too simple. The account stays without a payment password,
    // so the next attempt still counts as the first.
    const simple = await apiFailure(profile.configurePaymentPassword(ctx, { loginPassword: DEMO_BRANCH_PASSWORD, paymentPassword: '123456' }));
    expect(simple.code).toBe('payment_password_too_simple');
    const identity = await profile.configurePaymentPassword(ctx, { loginPassword: DEMO_BRANCH_PASSWORD, paymentPassword: '258036' });
    expect(identity.paymentPasswordSet).toBe(true);
    expect(state.users.get(DEMO_BRANCH_ACCOUNTS.paymentPasswordSetup.id)?.paymentPassword).toBe('258036');
    // The new value differs from the stored one, so the refusal is about a password being set at
    // all. From here on a change goes by SMS code.
    const again = await apiFailure(profile.configurePaymentPassword(ctx, { loginPassword: DEMO_BRANCH_PASSWORD, paymentPassword: '258037' }));
    expect(again.code).toBe('payment_password_already_set');
  });

  it('changes the payment password with an SMS code to the bound phone', async () => {
    const ctx = signedIn();
    // No phone number is passed: the code goes to the phone already bound to the account.
    const challenge = await profile.createPaymentPasswordSmsChallenge(ctx, { loginPassword: DEMO_ACCOUNT.password, requestKey: 'pp1' });
    const change = { challengeId: challenge.challengeId, code: DEMO_VERIFICATION_CODE, loginPassword: DEMO_ACCOUNT.password };
    // The current payment password is refused as the new one, and the code is not used up by that:
    // the next call succeeds with the same challenge.
    expect((await apiFailure(profile.changePaymentPasswordWithSms(ctx, { ...change, paymentPassword: DEMO_ACCOUNT.paymentPassword }))).code).toBe(
      'payment_password_unchanged',
    );
    await profile.changePaymentPasswordWithSms(ctx, { ...change, paymentPassword: '975310' });
    expect(state.users.get('1001')?.paymentPassword).toBe('975310');
    // The change is also announced in the state as a `profile` change of this user.
    expect(state.changes.some((c) => c.resource === 'profile' && c.resourceId === '1001')).toBe(true);
  });

  it('asks for a bound phone first', async () => {
    // Adds a user without a `phone`. This has to come before `signedIn('1201')`, which issues a
    // session for it.
    state.addUser({
      id: '1201',
      username: 'nophone01',
      password: DEMO_BRANCH_PASSWORD,
      paymentPassword: '135790',
      status: 'active',
      mustChangePassword: false,
      createdAt: '2026-02-01T00:00:00Z',
    });
    const failure = await apiFailure(
      profile.createPaymentPasswordSmsChallenge(signedIn('1201'), { loginPassword: DEMO_BRANCH_PASSWORD, requestKey: 'pp' }),
    );
    expect(failure.code).toBe('verified_phone_required');
  });
});

describe('demo profile change requests', () => {
  it('files nickname and avatar changes as pending reviews, one of each kind at a time', async () => {
    const ctx = signedIn();
    expect(await profile.requestNicknameChange(ctx, '搬砖小能手')).toMatchObject({ changeType: 'nickname', status: 'pending' });
    // A valid second nickname is refused while the first is under review.
    expect((await apiFailure(profile.requestNicknameChange(ctx, '另一个昵称'))).code).toBe('profile_change_pending');
    expect((await apiFailure(profile.requestNicknameChange(ctx, '含 空格'))).status).toBe(400);
    // The pending nickname does not block the avatar, because the limit counts for each kind
    // separately.
    expect(await profile.requestAvatarChange(ctx, png(512, 512), 'avatar.png')).toMatchObject({ changeType: 'avatar', status: 'pending' });

    const requests = await profile.getProfileChangeRequests(ctx);
    // The newest request comes first. This test files only two; the rejected nickname at the end
    // was in the demo state from the start.
    expect(requests.map((r) => [r.changeType, r.status])).toEqual([
      ['avatar', 'pending'],
      ['nickname', 'pending'],
      ['nickname', 'rejected'],
    ]);
  });

  it('refuses an avatar whose sides are outside 128 to 4096 pixels', async () => {
    const ctx = signedIn();
    // Each picture has one side a single pixel outside the limits: a width of 127 and a height of
    // 4097.
    for (const [width, height] of [[127, 512], [512, 4097]] as const) {
      const failure = await apiFailure(profile.requestAvatarChange(ctx, png(width, height), 'avatar.png'));
      expect([failure.status, failure.code]).toEqual([422, 'avatar_size_invalid']);
    }
    // Both limits are allowed values, and one picture of 128 by 4096 tests them together. It also
    // shows that the refused uploads left no pending request behind.
    expect(await profile.requestAvatarChange(ctx, png(128, 4096), 'avatar.png')).toMatchObject({ status: 'pending' });
  });

  it('a reviewer’s approval puts the new nickname and avatar on the wallet identity; a rejection gives its reason', async () => {
    // The approved nickname and avatar are read through the wallet identity, so its routes are
    // added on the same state.
    server.use(...walletRoutes(demoRouteContext(state)));
    const ctx = signedIn();
    const user = state.users.get('1001')!;
    await profile.requestNicknameChange(ctx, '搬砖小能手');
    await profile.requestAvatarChange(ctx, png(512, 512), 'avatar.png');
    // Marks where the list of changes stands, so that only those raised by the two reviews are
    // compared below.
    const announced = state.changes.length;

    reviewDemoProfileChange(state, user, 'nickname', 'approved');
    reviewDemoProfileChange(state, user, 'avatar', 'rejected', '头像不清晰');
    // A rejection is announced just like an approval, since both change what the profile page
    // shows.
    expect(state.changes.slice(announced).map((c) => [c.resource, c.resourceId])).toEqual([
      ['profile', '1001'],
      ['profile', '1001'],
    ]);
    const identity = await getWalletIdentity(ctx);
    // The approved nickname is in place, while the rejected picture leaves the identity without an
    // avatar.
    expect([identity.nickname, identity.avatarUrl]).toEqual(['搬砖小能手', undefined]);
    // Takes the two requests of this test and leaves out the older one that the demo state starts
    // with.
    expect((await profile.getProfileChangeRequests(ctx)).slice(0, 2)).toEqual([
      { changeType: 'avatar', status: 'rejected', rejectionReason: '头像不清晰' },
      { changeType: 'nickname', status: 'approved', rejectionReason: undefined },
    ]);
    // The nickname has been decided, so there is nothing left to review and the call throws at
    // once.
    expect(() => reviewDemoProfileChange(state, user, 'nickname', 'approved')).toThrow(/no nickname change under review/);

    // A rejected avatar no longer counts as pending, so a new one can be filed. Its size differs
    // from the first, which lets the byte checks below tell the two apart.
    await profile.requestAvatarChange(ctx, png(640, 640), 'me.png');
    const changeId = reviewDemoProfileChange(state, user, 'avatar', 'approved');
    // The page gets an object URL of the picture, which its <img> can load.
    const pictures = keepObjectUrls('avatar');
    // The object URL is made while the identity is read, so `keepObjectUrls` has to be in place
    // before this call.
    const avatarUrl = (await getWalletIdentity(ctx)).avatarUrl ?? '';
    expect(avatarUrl).toBe('blob:avatar-1');
    // The blob behind the URL must hold the very bytes that were uploaded.
    expect(await blobBytes(pictures.get(avatarUrl))).toEqual(png(640, 640));
    // The media host serves the same picture at its path.
    const served = await fetch(new URL(`/api/v1/media/avatars/${changeId}`, BASE));
    // A plain fetch by the change's id, sent without a token, gives the same bytes.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png(640, 640));
  });
});
