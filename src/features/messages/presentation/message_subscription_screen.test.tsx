/*
 * Drives the subscription screen through rendered clicks against a demo repository, with spies on
 * its load and save calls. The spies pass through to the demo code unless a test queues a one-time
 * reply, so stored values, refusals and reloads come from the same repository the screen uses.
 * Most tests start with `open`, wait for a switch to appear as the sign that the first load is
 * done, then act and check the switches, the toast and the notification controller.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_BRANCH_ACCOUNTS } from '../../../../demo_backend/state';
import { ApiException } from '../../../core/api/api_exception';
import type { UserPreferenceModel } from '../../platform/domain/user_preference_model';
import { signedInDemoRepository } from '../../../test/demo_repository';
import { renderApp } from '../../../test/render';
import { MessageSubscriptionScreen } from './message_subscription_screen';

/**
 * Both spies are in place before rendering, because the screen loads as soon as it mounts and that
 * first call has to be counted. Calling it without a username uses the demo repository's default
 * account.
 */
function open(username?: string) {
  const repository = signedInDemoRepository(username);
  const load = vi.spyOn(repository, 'getPlatformSettings');
  const put = vi.spyOn(repository, 'updatePlatformSettings');
  const rendered = renderApp(<MessageSubscriptionScreen repository={repository} />);
  return { ...rendered, repository, load, put, notifications: rendered.notifications! };
}

/**
 * Waits for the element, so awaiting it also waits for the first load: the switches are rendered
 * from loaded settings.
 */
const toggle = (key: string) => screen.findByTestId(key);
/**
 * Looks up without waiting and throws if a switch is missing, so call it after the page has
 * loaded. The result order is marketing, sound, SMS.
 */
const optionalSwitches = () =>
  ['marketing_notifications', 'message_sound_notifications', 'message_sms_notifications'].map((key) => screen.getByTestId(key));

describe('MessageSubscriptionScreen', () => {
  it('lists the three locked channels and the three switches as the server holds them', async () => {
    open();
    const mandatory = await screen.findByTestId('mandatory_message_channels');
    // The lock icons are found as images through their accessible title; the section label with
    // the same text is not an image and does not count.
    expect(within(mandatory).getAllByRole('img', { name: '始终接收' })).toHaveLength(3);
    // Title and description are separate elements, so their texts join without a space: "交易与订单"
    // runs straight into "付款".
    expect(mandatory).toHaveTextContent('交易与订单付款、放行、申诉和订单聊天提醒');
    expect(screen.getByRole('note')).toHaveTextContent('交易进度、账号安全、平台公告和跑马灯始终接收，避免错过资金与安全信息。');
    expect(optionalSwitches().map((input) => (input as HTMLInputElement).checked)).toEqual([true, true, true]);
    // Finding the switch by its visible title proves that the row's title names it for assistive
    // technology.
    expect(screen.getByRole('switch', { name: '短信提醒' })).toBe(screen.getByTestId('message_sms_notifications'));
  });

  it('copies the stored sound choice to the notification controller on opening, with nothing changed', async () => {
    const { notifications, put } = open();
    // The controller starts silent; the demo account keeps sound on.
    expect(notifications.soundEnabled).toBe(false);
    // The load copies the sound choice before it returns the settings, so once the switch is on
    // screen the controller has already been set.
    await toggle('message_sound_notifications');
    expect(notifications.soundEnabled).toBe(true);
    expect(put).not.toHaveBeenCalled();
  });

  it('saves one switch as the whole record, holds every switch until the reply, then sets the sound before refreshing', async () => {
    const { user, repository, put, notifications } = open();
    // Taken before the click, as the base for both the expected request and the expected version.
    const before = await repository.getPlatformSettings();
    const soundAtRefresh: boolean[] = [];
    vi.spyOn(notifications, 'refresh').mockImplementation(() => {
      // Records the controller's value at the moment of the refresh; checking it afterwards could
      // not tell which of the two came first.
      soundAtRefresh.push(notifications.soundEnabled);
      return Promise.resolve();
    });
    // Starts as a function that does nothing and is replaced when the mocked save runs, which lets
    // the test decide when the reply arrives.
    let release: () => void = () => undefined;
    put.mockImplementationOnce(async (preferences: UserPreferenceModel) => {
      await new Promise<void>((resolve) => (release = resolve));
      // This reaches the demo repository and does not loop: the one-time implementation is already
      // used up, so the spy passes the second call through.
      return repository.updatePlatformSettings(preferences);
    });

    await user.click(await toggle('message_sound_notifications'));
    // The request still carries the old version number; the stored record checked at the end of
    // the test is one higher.
    expect(put).toHaveBeenCalledWith({ ...before, soundNotifications: false });
    // Not moved before the server stored it, and no second change can start.
    expect(screen.getByTestId('message_sound_notifications')).toBeChecked();
    optionalSwitches().forEach((input) => expect(input).toBeDisabled());

    release();
    await waitFor(() => expect(screen.getByTestId('message_sound_notifications')).not.toBeChecked());
    optionalSwitches().forEach((input) => expect(input).toBeEnabled());
    // A single entry proves that the refresh ran once, and its value that the sound was already
    // off by then.
    expect(soundAtRefresh).toEqual([false]);
    expect(notifications.soundEnabled).toBe(false);
    expect(await repository.getPlatformSettings()).toMatchObject({ soundNotifications: false, version: before.version + 1 });
  });

  it('keeps the SMS switch off when the server refuses it, shows the server’s words and reads the settings again', async () => {
    const { user, load } = open(DEMO_BRANCH_ACCOUNTS.phoneUnbound.username);
    const sms = await toggle('message_sms_notifications');
    expect(sms).not.toBeChecked();
    expect(load).toHaveBeenCalledTimes(1);

    await user.click(sms);
    const toast = await screen.findByTestId('app_center_toast');
    expect(toast).toHaveTextContent('请先绑定并验证手机号，再开启短信提醒');
    expect(toast).toHaveAttribute('role', 'alert');
    // The second load is the reload that follows a refused save; the first was the page opening.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // Waiting for the switch to be enabled again makes the next check look at the settled state,
    // not at the one held during the save.
    await waitFor(() => expect(screen.getByTestId('message_sms_notifications')).toBeEnabled());
    expect(screen.getByTestId('message_sms_notifications')).not.toBeChecked();
  });

  it('words a failure without a server message as a save failure, and keeps the values when the reload fails too', async () => {
    const { user, put, load } = open();
    // The first load must finish before the rejections are queued. Queued earlier, the load
    // rejection would be used up by the opening load and the page would show its failure view.
    await toggle('marketing_notifications');
    put.mockRejectedValueOnce(new TypeError('socket closed'));
    load.mockRejectedValueOnce(new TypeError('socket closed'));
    await user.click(screen.getByTestId('marketing_notifications'));
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('保存失败，请稍后重试');
    await waitFor(() => expect(screen.getByTestId('marketing_notifications')).toBeEnabled());
    expect(screen.getByTestId('marketing_notifications')).toBeChecked();
    // The section is still there, so a failed reload does not swap the loaded page for the failure
    // view.
    expect(screen.getByTestId('optional_message_channels')).toBeInTheDocument();
  });

  it('shows its own failure text on a failed first load, not the server’s, and 重试 loads again', async () => {
    const repository = signedInDemoRepository();
    // Set up by hand and not through `open`, because the rejection has to be queued before
    // rendering. It applies to one call, so the retry gets the demo settings.
    vi.spyOn(repository, 'getPlatformSettings').mockRejectedValueOnce(new ApiException('服务器维护中', 'maintenance', 503));
    const { user } = renderApp(<MessageSubscriptionScreen repository={repository} />);
    expect(await screen.findByText('订阅设置加载失败')).toBeInTheDocument();
    expect(screen.queryByText('服务器维护中')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('optional_message_channels')).toBeInTheDocument();
  });
});
