/*
 * Drives the avatar and nickname change pages through their openers, from the opening call to the
 * value the opener's promise resolves with. The two suites share openOver, which mounts a base
 * page and records that value, and held, which keeps a request unanswered so that the locked form
 * can be looked at. In both suites the open helper wraps the request function in a mock
 * repository, so a test can check what was sent as well as what the form shows. The object URL
 * functions are replaced before a test and removed after it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { renderApp } from '../../../../test/render';
import type { ProfileChangeModel } from '../../../auth/domain/models/profile_models';
import type { AvatarChangeScreenProps } from './avatar_change_screen';
import { openAvatarChangeScreen } from './avatar_change_screen_opener';
import type { NicknameChangeScreenProps } from './nickname_change_screen';
import { openNicknameChangeScreen } from './nickname_change_screen_opener';

/**
 * Only three fields are set, hence the cast. The nickname suite resolves with it too, although its
 * type is avatar, since no test here looks at the reply's content.
 */
const FILED = { changeType: 'avatar', status: 'pending', rejectionReason: undefined } as ProfileChangeModel;
/**
 * Written out and not imported, so that a changed limit in the page fails the boundary test: 5 ×
 * 1024 × 1024 = 5,242,880.
 */
const FIVE_MB = 5_242_880;

/** A reply the test hands out when it chooses. */
function held<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // The Promise constructor runs its callback at once, so settle is already filled here.
  // TypeScript cannot see that, hence the exclamation mark.
  return { promise, ...settle! };
}

/** Opens a page over a stand-in opener and tells what it closed with ('open' while it is up). */
function openOver<P extends object>(opener: (navigator: ReturnType<typeof renderApp>['navigator'], props: P) => Promise<boolean | undefined>, props: P) {
  const platform = fakePlatformServices();
  const view = renderApp(<div>我的资料</div>, { platform });
  // 'open' is kept apart from undefined, which the opener may also resolve with, so a page that is
  // still up differs from one that closed without a result.
  let result: boolean | undefined | 'open' = 'open';
  act(() => {
    // Not awaited: the promise settles when the page closes, and the test has to go on while the
    // page is up.
    void opener(view.navigator, props).then((value) => {
      result = value;
    });
  });
  // result is a function because the variable changes later; a plain property would stay at
  // 'open'.
  return { ...view, platform, result: () => result };
}

/**
 * The content is a run of zero bytes, because the tests look at the length and the name and not at
 * the image.
 */
const picture = (size: number, name = 'photo.jpg') => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

// Returning the promise makes the runner wait for both preloads before the first test starts.
beforeAll(() => Promise.all([openAvatarChangeScreen.preload(), openNicknameChangeScreen.preload()]));

// The preview's address names the size of the bytes it shows.
beforeEach(() => {
  URL.createObjectURL = (blob: Blob | MediaSource) => `blob:${(blob as Blob).size}`;
  URL.revokeObjectURL = () => undefined;
});
// Deleting takes off the properties assigned above, so they do not outlast the test.
// Reflect.deleteProperty is used because TypeScript rejects the delete operator on a member that
// is not optional.
afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

describe('AvatarChangeScreen', () => {
  const open = (requestAvatarChange: AvatarChangeScreenProps['repository']['requestAvatarChange'] = vi.fn(async () => FILED)) => {
    // The outer vi.fn records the calls even when a test passes a plain function, so the mock's
    // call list is there in either case.
    const repository = { requestAvatarChange: vi.fn(requestAvatarChange) };
    return { ...openOver(openAvatarChangeScreen, { repository }), repository };
  };
  const choose = () => screen.getByTestId('choose_profile_avatar');
  const submit = () => screen.getByTestId('submit_profile_avatar');
  // The query form returns null where the get form would throw, which the checks for an absent
  // error need.
  const error = () => screen.queryByTestId('profile_avatar_error');
  // Gives undefined while the preview holds no img. 'blob:2048' means that the picture of 2048
  // bytes is the one on show.
  const previewSource = () => screen.getByTestId('profile_avatar_preview').querySelector('img')?.getAttribute('src');

  it('asks the gallery for 2048² at quality 92; 5,242,880 bytes are taken, one more is refused and the picture stays', async () => {
    const { user, platform } = open();
    expect(await screen.findByRole('heading', { name: '修改头像' })).toBeInTheDocument();
    expect(choose()).toHaveTextContent('从手机相册选择');
    // Queued in the order of the two clicks below: first a file exactly at the limit, then one a
    // single byte over it.
    platform.imagePicker.picks.push(picture(FIVE_MB), picture(FIVE_MB + 1));

    await user.click(choose());
    await waitFor(() => expect(previewSource()).toBe(`blob:${FIVE_MB}`));
    expect(choose()).toHaveTextContent('重新选择');
    // The quality is passed as a fraction, so the 92 of the test's name is 0.92 here.
    expect(platform.imagePicker.requests[0]).toEqual({ source: 'gallery', maxWidth: 2048, maxHeight: 2048, quality: 0.92 });

    await user.click(choose());
    expect(await screen.findByTestId('profile_avatar_error')).toHaveTextContent('头像不能超过 5MB');
    // The refused file must not replace the accepted one: the address still ends in 5242880 and
    // not in 5242881.
    expect(previewSource()).toBe(`blob:${FIVE_MB}`);
  });

  it('a cancelled pick clears the error and keeps the picture; an unreadable one says so', async () => {
    const { user, platform } = open();
    await screen.findByRole('heading', { name: '修改头像' });
    // Three answers for three clicks: a picture, a failure to read, and undefined for a pick the
    // user cancelled.
    platform.imagePicker.picks.push(picture(2048), new Error('denied'), undefined);
    await user.click(choose());
    await waitFor(() => expect(previewSource()).toBe('blob:2048'));

    await user.click(choose());
    expect(await screen.findByTestId('profile_avatar_error')).toHaveTextContent('无法读取图片，请检查相册权限');
    await user.click(choose());
    await waitFor(() => expect(error()).not.toBeInTheDocument());
    expect(previewSource()).toBe('blob:2048');
    expect(choose()).toHaveTextContent('重新选择');
  });

  it('submitting without a picture asks for one and sends nothing', async () => {
    const { user, repository, result } = open();
    await user.click(await screen.findByTestId('submit_profile_avatar'));
    expect(error()).toHaveTextContent('请先从手机相册选择头像');
    expect(repository.requestAvatarChange).not.toHaveBeenCalled();
    expect(result()).toBe('open');
  });

  it('sends the bytes and the name ("avatar.png" for none), both buttons locked meanwhile, and closes with true', async () => {
    // Held back so that the checks between the click and the resolve see the page while its
    // request is unanswered.
    const reply = held<ProfileChangeModel>();
    const { user, platform, repository, result } = open(() => reply.promise);
    await screen.findByRole('heading', { name: '修改头像' });
    // A name made of one space counts as no name, so the request below carries 'avatar.png'.
    platform.imagePicker.picks.push(picture(300, ' '));
    await user.click(choose());
    await waitFor(() => expect(previewSource()).toBe('blob:300'));

    await user.click(submit());
    expect(submit()).toHaveTextContent('正在提交');
    expect(submit()).toBeDisabled();
    expect(choose()).toBeDisabled();
    const [bytes, fileName] = repository.requestAvatarChange.mock.calls[0]!;
    expect([bytes.length, fileName]).toEqual([300, 'avatar.png']);
    // The async act lets the page handle the reply and close, so the result can be read on the
    // next line without a wait.
    await act(async () => reply.resolve(FILED));
    expect(result()).toBe(true);
  });

  // A row holds the text for the title, the failure and the expected message. An ApiException
  // shows its own text, while the 'boom' of a plain Error is replaced by the general one.
  it.each([
    ['the server’s message', new ApiException('已有头像修改申请正在审核中，请等待审核结果', 'profile_change_pending', 409), '已有头像修改申请正在审核中，请等待审核结果'],
    ['the fallback for any other failure', new Error('boom'), '提交失败，请稍后重试'],
  ])('a failed request shows %s in the form and stays open', async (_case, failure, message) => {
    const { user, platform, result } = open(() => Promise.reject(failure));
    await screen.findByRole('heading', { name: '修改头像' });
    platform.imagePicker.picks.push(picture(300, 'me.jpg'));
    await user.click(choose());
    await waitFor(() => expect(previewSource()).toBe('blob:300'));
    await user.click(submit());
    expect(await screen.findByTestId('profile_avatar_error')).toHaveTextContent(message);
    // The button has its first label back and is enabled, so the same picture can be submitted
    // again.
    expect(submit()).toHaveTextContent('提交审核');
    expect(submit()).toBeEnabled();
    expect(result()).toBe('open');
  });
});

describe('NicknameChangeScreen', () => {
  const open = (
    requestNicknameChange: NicknameChangeScreenProps['repository']['requestNicknameChange'] = vi.fn(async () => FILED),
    nickname = '星河旅人',
  ) => {
    const repository = { requestNicknameChange: vi.fn(requestNicknameChange) };
    return { ...openOver(openNicknameChangeScreen, { repository, nickname }), repository };
  };
  const field = () => screen.getByTestId('profile_nickname_field');
  const submit = () => screen.getByTestId('submit_profile_nickname');
  const error = () => screen.queryByTestId('profile_nickname_error');

  it('starts focused with the current nickname and its count, and keeps at most 40 characters', async () => {
    const { user } = open();
    expect(await screen.findByRole('heading', { name: '修改昵称' })).toBeInTheDocument();
    expect(field()).toHaveValue('星河旅人');
    await waitFor(() => expect(field()).toHaveFocus());
    expect(screen.getByText('4/40')).toBeInTheDocument();
    // Four characters are in the field already, so only 36 of the 40 typed ones fit: 4 + 36 = 40.
    await user.type(field(), '一'.repeat(40));
    expect(field()).toHaveValue(`星河旅人${'一'.repeat(36)}`);
    expect(screen.getByText('40/40')).toBeInTheDocument();
  });

  it('a refused name shows its message and sends nothing; typing clears it', async () => {
    const { user, repository } = open();
    await screen.findByRole('heading', { name: '修改昵称' });
    await user.clear(field());
    // Three characters are typed but one is left after trimming, which is below the minimum of 2.
    // The test would fail if the raw text were measured.
    await user.type(field(), ' 星 ');
    await user.click(submit());
    expect(error()).toHaveTextContent('昵称长度需为 2-40 个字符');
    await user.type(field(), '河');
    expect(error()).not.toBeInTheDocument();
    // The field now holds ' 星 河 旅人'. Trimmed, that is 6 characters and passes the length check, so
    // the inner spaces are what gets refused.
    await user.type(field(), ' 旅人');
    await user.click(submit());
    expect(error()).toHaveTextContent('昵称只支持中文、字母、数字、下划线和短横线');
    expect(repository.requestNicknameChange).not.toHaveBeenCalled();
  });

  it('sends the trimmed name with the field and the button locked, and closes with true', async () => {
    const reply = held<ProfileChangeModel>();
    const { user, repository, result } = open(() => reply.promise);
    await screen.findByRole('heading', { name: '修改昵称' });
    await user.clear(field());
    // Enter in the field submits without a click on the button, and the outer spaces must be gone
    // from the request.
    await user.type(field(), '  搬砖小能手  {Enter}');
    expect(repository.requestNicknameChange).toHaveBeenCalledWith('搬砖小能手');
    expect(field()).toBeDisabled();
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveTextContent('正在提交');
    await act(async () => reply.resolve(FILED));
    expect(result()).toBe(true);
  });

  it('the unchanged name is sent too, and the server’s refusal shows in the form', async () => {
    // The page sends an unchanged name without comparing it first, so the refusal has to come from
    // the repository.
    const { user, repository, result } = open(() => Promise.reject(new ApiException('新昵称与当前昵称相同', 'nickname_unchanged', 409)));
    await user.click(await screen.findByTestId('submit_profile_nickname'));
    expect(await screen.findByTestId('profile_nickname_error')).toHaveTextContent('新昵称与当前昵称相同');
    expect(repository.requestNicknameChange).toHaveBeenCalledWith('星河旅人');
    expect(field()).toBeEnabled();
    expect(result()).toBe('open');
  });
});
