/*
 * Drives the identity verification page through card recognition, the native face check and the
 * server's verdict. Requests reach the demo backend unless a test puts its own handler in front,
 * while the face check and the image picker are scripted through queues given to `mount`. Most
 * tests first pass recognition with `recogniseFromGallery` and then start the check. Outcomes are
 * read from the badge, the error line, toasts and the calls recorded by the fakes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiError } from '../../../../../demo_backend/http_helpers';
import { settleDemoFaceCheck } from '../../../../../demo_backend/routes/profile';
import { AppConfig } from '../../../../core/runtime/app_config';
import { FaceLivenessChannelError } from '../../../../platform/channels/face_liveness_channel';
import { FakeImagePicker, ImageReadError } from '../../../../platform/image_picker';
import { ScriptedFaceLivenessChannel } from '../../../../platform/channels/scripted_face_liveness_channel';
import type { FaceLivenessStartArguments } from '../../../../platform/channels/face_liveness_channel';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { png } from '../../../../test/demo_route_harness';
import { at } from '../../../../test/endpoint_harness';
import { demoState, server } from '../../../../test/msw_server';
import { renderApp } from '../../../../test/render';
import { recordObjectUrls } from '../../../../test/object_urls';
import { openHelpCenter } from '../../../platform/presentation/help_center_screen_opener';
import { IdentityVerificationScreen } from './identity_verification_screen';

const IDENTITY = at('/api/v1/users/me/identity');
const SESSION = at('/api/v1/users/me/identity/liveness/sdk-session');
const RESULT = at('/api/v1/users/me/identity/liveness/sdk-result');

/**
 * The default size is one the demo backend recognises; a 200 by 100 picture is used below to have
 * it refused.
 */
const cardPhoto = (width = 856, height = 540) => new File([png(width, height).slice()], 'IMG_0042.png', { type: 'image/png' });

/** A reply the test hands out when it chooses. */
function held<T>() {
  // The placeholder satisfies the compiler, which can't tell that the executor runs at once. By
  // the time `held` returns, `resolve` is the promise's real one.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** The scripted check settling with the demo backend's provider, as the phone's check would. */
const settles = (outcome: 'pass' | 'fail') => async ({ verifyToken }: FaceLivenessStartArguments) =>
  settleDemoFaceCheck(demoState(), verifyToken, outcome);

/**
 * Object URLs are numbered under this prefix, and two tests each expect exactly "blob:card-1", so
 * they depend on the numbering and the list starting afresh for each test.
 */
const { revoked } = recordObjectUrls('card');

// Loads the help centre up front, so the last test doesn't spend its waiting time on loading that
// screen.
beforeAll(() => openHelpCenter.preload());

/**
 * `answers` feeds the face check and `picks` the image picker, each used in order. An `Error`
 * among the picks stands for a file that can't be read, and `undefined` for a pick the user gave
 * up.
 */
function mount(answers: unknown[] = [], picks: (File | Error | undefined)[] = [cardPhoto()]) {
  const faceLiveness = new ScriptedFaceLivenessChannel();
  faceLiveness.answers.push(...answers);
  const imagePicker = new FakeImagePicker();
  imagePicker.picks.push(...picks);
  const view = renderApp(<IdentityVerificationScreen repository={signedInDemoRepository()} />, { platform: { faceLiveness, imagePicker } });
  return { ...view, faceLiveness, imagePicker };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Uses `queryBy`, which returns null instead of throwing, so tests can also assert that no error
 * is shown.
 */
const errorLine = () => screen.queryByTestId('identity_verification_error');

/** Counts the status reads and answers each with the next of `replies` (the last again), or the backend's own. */
function countStatusReads(replies: (() => Response)[] = []) {
  // An object and not a bare number, so the caller sees the count rise after this function has
  // returned.
  const reads = { count: 0 };
  server.use(
    http.get(IDENTITY, () => {
      reads.count += 1;
      // With two replies, reads one, two and three use indexes 0, 1 and 1. With none the index is
      // -1 and the result undefined, which makes msw pass the request on to the next matching
      // handler, the demo backend's.
      return replies[Math.min(reads.count, replies.length) - 1]?.();
    }),
  );
  return reads;
}

/**
 * Waits for the review text before returning, so callers can click the start button straight away.
 */
async function recogniseFromGallery(user: ReturnType<typeof mount>['user']) {
  await user.click(await screen.findByTestId('identity_document_gallery'));
  expect(await screen.findByText('请核对身份证识别结果')).toBeInTheDocument();
}

describe('IdentityVerificationScreen', () => {
  it('recognises the card, runs the native check and shows the verified status the server answers', async () => {
    // The check is held open so that the page can be examined while the native side is still at
    // work.
    const check = held<unknown>();
    const { user, faceLiveness, imagePicker, unmount } = mount([() => check.promise]);
    expect(await screen.findByTestId('identity_status_badge')).toHaveTextContent('未认证');
    expect(byId('identity_verified_real_name')).toHaveTextContent('--');
    expect(byId('identity_benefit_payment_name')).toHaveTextContent('收款改名特权可以改名');
    expect(screen.getByText('第一步：上传身份证正面')).toBeInTheDocument();

    await recogniseFromGallery(user);
    expect(imagePicker.requests).toEqual([{ source: 'gallery', maxWidth: 2000, maxHeight: 1400, quality: 0.92 }]);
    expect(byId('identity_recognised_name')).toHaveValue('张伟');
    expect(byId('identity_recognised_id_number')).toHaveValue('11010519491231002X');
    expect(byId('identity_recognised_name')).toHaveAttribute('readonly');
    expect(byId('identity_document_photo')).toHaveAttribute('src', 'blob:card-1');

    // From here until `check.resolve` the second step must be on screen with its start button
    // gone, so a second check can't be started alongside the first.
    await user.click(byId('identity_liveness_start'));
    expect(await screen.findByText('第二步：完成活体认证')).toBeInTheDocument();
    expect(faceLiveness.calls).toEqual([
      { verifyToken: expect.stringMatching(/^vt-/), realName: '张伟', idNumber: '11010519491231002X', planId: AppConfig.faceLivenessPlanId },
    ]);
    expect(AppConfig.faceLivenessPlanId).toMatch(/^\d+$/);
    expect(screen.queryByTestId('identity_liveness_start')).not.toBeInTheDocument();

    // Settles the backend with the token the page itself passed to the native check, so the
    // verdict belongs to this session. `act` lets the state updates that follow finish.
    await act(async () => check.resolve(settleDemoFaceCheck(demoState(), faceLiveness.calls[0]!.verifyToken, 'pass')));
    expect(await screen.findByText('实名认证已通过')).toBeInTheDocument();
    expect(byId('identity_status_badge')).toHaveTextContent('已认证');
    expect(byId('identity_verified_real_name')).toHaveTextContent('张*');
    expect(screen.queryByTestId('identity_verification_flow')).not.toBeInTheDocument();
    // The photo went with the flow card, and its object URL with it.
    expect(revoked).toEqual(['blob:card-1']);
    // Unmounting comes after the look at `revoked`, which shows that the URL was released when the
    // flow card left and not merely when the page was torn down.
    unmount();
  });

  it('a failed check is told in a toast; the document stays, so the check can run again', async () => {
    // One answer for each attempt: the first check fails and the second passes, with no new photo
    // in between.
    const { user, faceLiveness } = mount([settles('fail'), settles('pass')]);
    await recogniseFromGallery(user);
    await user.click(byId('identity_liveness_start'));
    expect(await screen.findByText('活体检测未通过，请重新认证')).toBeInTheDocument();
    expect(byId('identity_status_badge')).toHaveTextContent('认证失败');
    expect(byId('identity_recognised_name')).toHaveValue('张伟');
    expect(errorLine()).not.toBeInTheDocument();

    await user.click(byId('identity_liveness_start'));
    expect(await screen.findByText('实名认证已通过')).toBeInTheDocument();
    expect(faceLiveness.calls).toHaveLength(2);
    // Differing tokens show that the retry opened a new session and didn't reuse the failed one.
    expect(faceLiveness.calls[0]!.verifyToken).not.toBe(faceLiveness.calls[1]!.verifyToken);
  });

  // An empty queue makes the scripted channel behave as if there were no native side. The last row
  // sends `score` as a string, which the page must treat as a failed check and not pass on.
  it.each([
    ['no native side (the browser)', [], '当前平台的人脸 SDK 尚未安装'],
    ['a native error with its message', [new FaceLivenessChannelError('camera_denied', '请允许使用相机后重试')], '请允许使用相机后重试'],
    ['a native error without one', [new FaceLivenessChannelError('sdk_error')], '人脸认证失败，请稍后重试'],
    ['a reply value of the wrong type', [{ resultCode: 0, score: '99' }], '人脸认证失败，请稍后重试'],
  ])('%s: the error under the check step, which stays', async (_case, answers, message) => {
    const { user, faceLiveness } = mount(answers);
    await recogniseFromGallery(user);
    await user.click(byId('identity_liveness_start'));
    expect(await screen.findByTestId('identity_verification_error')).toHaveTextContent(message);
    expect(faceLiveness.calls).toHaveLength(1);
    expect(byId('identity_liveness_start')).toBeEnabled();
    // No verdict was reached in these cases, so the badge keeps its first state, unlike after a
    // failed check settled by the server.
    expect(byId('identity_status_badge')).toHaveTextContent('未认证');
  });

  it('the server answering the result with its refusal shows the refusal', async () => {
    // Only the result request is replaced; recognition and the session still run against the demo
    // backend, so the refusal arrives at the very last step.
    server.use(http.post(RESULT, () => apiError(400, 'liveness_session_expired', '人脸核验已超时，请重新开始认证')));
    const { user } = mount([{ resultCode: 0 }]);
    await recogniseFromGallery(user);
    await user.click(byId('identity_liveness_start'));
    expect(await screen.findByTestId('identity_verification_error')).toHaveTextContent('人脸核验已超时，请重新开始认证');
    expect(byId('identity_liveness_start')).toBeEnabled();
  });

  it('a session without the native mode: the native-unavailable error, the check step kept, no native check', async () => {
    // This session reply has a token but nothing that marks it as native. The page must stop
    // before the native call, although an answer is queued that would have let it go on.
    server.use(
      http.post(SESSION, () => HttpResponse.json({ session_id: 'lv-1', code: '4821', actions: ['blink'], expires_in: 300, verify_token: 'vt-x' })),
    );
    const { user, faceLiveness } = mount([{ resultCode: 0 }]);
    await recogniseFromGallery(user);
    await user.click(byId('identity_liveness_start'));
    expect(await screen.findByTestId('identity_verification_error')).toHaveTextContent('原生活体认证服务暂时不可用，请稍后重试');
    expect(faceLiveness.calls).toEqual([]);
    expect(byId('identity_liveness_start')).toHaveTextContent('开始认证');
    expect(byId('identity_liveness_start')).toBeEnabled();
    expect(byId('identity_recognised_name')).toHaveValue('张伟');
  });

  it('a session that cannot start shows the server message, or the fallback text', async () => {
    // The handler added last answers first.
    server.use(http.post(SESSION, () => HttpResponse.json({ session_id: 7 }), { once: true }));
    // Registered second but used first: click one gets this refusal with its message. Click two
    // gets the reply above, whose numeric `session_id` doesn't fit, and so falls back to the
    // general text.
    server.use(http.post(SESSION, () => apiError(400, 'invalid_real_name', '请填写正确的真实姓名'), { once: true }));
    const { user } = mount();
    await recogniseFromGallery(user);
    await user.click(byId('identity_liveness_start'));
    expect(await screen.findByTestId('identity_verification_error')).toHaveTextContent('请填写正确的真实姓名');
    await user.click(byId('identity_liveness_start'));
    // The error line is already there from the first click, so finding it proves nothing; the test
    // has to wait for its text to change.
    await waitFor(() => expect(errorLine()).toHaveTextContent('无法启动活体检测，请稍后重试'));
  });

  it('a pass whose answer has no name reads the status once more before the toast', async () => {
    // The first reply is for opening the page and the second for the extra read after the check.
    // The result handler below answers "verified" with a null name, which is what forces that
    // extra read.
    const reads = countStatusReads([
      () => HttpResponse.json({ status: 'verified', provider: 'baidu', real_name: '   ' }),
      () => HttpResponse.json({ status: 'verified', provider: 'baidu', real_name: '张*' }),
    ]);
    server.use(http.post(RESULT, () => HttpResponse.json({ status: 'verified', provider: 'baidu', real_name: null })));
    const { user } = mount([{ resultCode: 0, score: 93.5 }]);
    // Verified without a name: the page asks for the verification to be done again.
    expect(await screen.findByTestId('identity_status_badge')).toHaveTextContent('资料待补全');
    expect(byId('identity_verified_real_name')).toHaveTextContent('--');
    expect(byId('identity_verified_name_missing_notice')).toHaveTextContent('历史认证未保存完整姓名');
    expect(reads.count).toBe(1);

    await recogniseFromGallery(user);
    await user.click(byId('identity_liveness_start'));
    expect(await screen.findByText('实名认证已通过')).toBeInTheDocument();
    // One read on opening plus one after the nameless pass. A higher count would mean the page
    // polls or reads more than it needs.
    expect(reads.count).toBe(2);
    expect(byId('identity_status_badge')).toHaveTextContent('已认证');
    expect(screen.queryByTestId('identity_verification_flow')).not.toBeInTheDocument();
  });

  it('a failed status read shows the first step without any error', async () => {
    const reads = countStatusReads([() => apiError(500, 'server_error', '服务繁忙')]);
    mount();
    expect(await screen.findByTestId('identity_document_gallery')).toBeEnabled();
    expect(byId('identity_status_badge')).toHaveTextContent('未认证');
    expect(errorLine()).not.toBeInTheDocument();
    expect(screen.queryByText('服务繁忙')).not.toBeInTheDocument();
    // Still one read: the failure is neither retried nor reported, and the user can begin with the
    // first step.
    expect(reads.count).toBe(1);
  });

  it('recognition: the server refusal or the fallback text; busy while it runs; 重新选择 goes back to the first step', async () => {
    // Keeps the first recognition pending so the busy state can be seen. Once released it stays
    // resolved, so later recognitions go straight through to the demo backend.
    const recognition = held<undefined>();
    server.use(
      http.post(at('/api/v1/users/me/identity/document'), async () => {
        await recognition.promise;
        return undefined;
      }),
    );
    // Four picks for four clicks: a picture too small to be recognised, an unreadable file, a pick
    // given up, and a good card.
    const { user, imagePicker } = mount([], [cardPhoto(200, 100), new ImageReadError('not an image'), undefined, cardPhoto()]);
    await user.click(await screen.findByTestId('identity_document_camera'));
    await waitFor(() => expect(byId('identity_document_camera')).toHaveTextContent('识别中...'));
    expect(byId('identity_document_camera')).toBeDisabled();
    expect(byId('identity_document_gallery')).toBeDisabled();
    await act(async () => recognition.resolve(undefined));
    expect(await screen.findByTestId('identity_verification_error')).toHaveTextContent('未能识别身份证信息，请拍摄清晰完整的身份证人像面');
    expect(imagePicker.requests[0]).toMatchObject({ source: 'camera' });

    await user.click(byId('identity_document_gallery'));
    // Waits for new text, since the line still holds the server's refusal from the previous pick.
    await waitFor(() => expect(errorLine()).toHaveTextContent('身份证识别失败，请重新拍摄或选择正面照片'));
    // A pick given up changes nothing.
    await user.click(byId('identity_document_gallery'));
    expect(errorLine()).toHaveTextContent('身份证识别失败，请重新拍摄或选择正面照片');

    await user.click(byId('identity_document_gallery'));
    expect(await screen.findByText('请核对身份证识别结果')).toBeInTheDocument();
    expect(errorLine()).not.toBeInTheDocument();
    await user.click(byId('identity_document_reset'));
    expect(screen.getByText('第一步：上传身份证正面')).toBeInTheDocument();
    expect(screen.queryByTestId('identity_recognised_name')).not.toBeInTheDocument();
    // The single entry is numbered 1 although two photos were sent for recognition, so the refused
    // one never received an object URL. Going back to the first step released the other.
    expect(revoked).toEqual(['blob:card-1']);
  });

  it('the headset opens the help centre on its questions', async () => {
    const { user } = mount();
    await user.click(await screen.findByRole('button', { name: '联系客服' }));
    expect(await screen.findByTestId('help_center_screen')).toBeInTheDocument();
    // Checks the selected tab as well, because the help centre has more than one and the headset
    // must land on the questions.
    expect(screen.getByRole('tab', { name: '常见问题' })).toHaveAttribute('aria-selected', 'true');
  });
});
