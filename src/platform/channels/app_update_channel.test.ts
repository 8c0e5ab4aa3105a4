/*
 * Checks how the app update channel behaves over a Capacitor plugin, in the browser, and when the
 * loader has to choose between the two. A fake plugin stands in for the bridge: its methods are
 * mocks that can be made to reject, and its listeners are kept per event name so a test can push
 * events by hand. The last suite changes the real global object instead, and has to put it back
 * afterwards.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  APP_UPDATE_EVENT_CHANNEL,
  APP_UPDATE_EVENT_ERROR,
  AppUpdateChannelError,
  AppUpdateChannelMissingError,
  BrowserAppUpdateChannel,
  loadPlatformAppUpdateChannel,
} from './app_update_channel';
import type { AppUpdatePlugin } from './app_update_channel';
import { CapacitorAppUpdateChannel } from './app_update_channel_capacitor';
import { rejection } from '../../test/failures';

type Listener = (value: unknown) => void;

/** A plugin object as Capacitor's bridge hands it out. */
function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  // Gets the event name each time a handle is removed, so a test can tell that the unsubscribe
  // reached both subscriptions.
  const removed: string[] = [];
  const plugin = {
    prepareUpdate: vi.fn<AppUpdatePlugin['prepareUpdate']>(async () => undefined),
    installUpdate: vi.fn<AppUpdatePlugin['installUpdate']>(async () => ({ status: 'installer_opened' })),
    cancelUpdate: vi.fn<AppUpdatePlugin['cancelUpdate']>(async () => undefined),
    openInstallPermission: vi.fn<AppUpdatePlugin['openInstallPermission']>(async () => undefined),
    // There is no await inside, so the listener is in the set as soon as the call is made; only
    // the handle arrives through a promise, as with the real bridge.
    async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
      const set = listeners.get(eventName) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(eventName, set);
      return {
        remove: async () => {
          set.delete(listener);
          removed.push(eventName);
        },
      };
    },
  };
  const send = (eventName: string, value: unknown) => {
    for (const listener of listeners.get(eventName) ?? []) listener(value);
  };
  const count = (eventName: string) => listeners.get(eventName)?.size ?? 0;
  // The intersection type lets a test pass the object as the plugin and still reach mock methods
  // such as `mockRejectedValueOnce`.
  return { plugin: plugin as AppUpdatePlugin & typeof plugin, send, count, removed };
}

describe('CapacitorAppUpdateChannel', () => {
  it('sends exactly the five prepare arguments and hands the install reply back as it came', async () => {
    const { plugin } = fakePlugin();
    const channel = new CapacitorAppUpdateChannel(plugin);
    const args = {
      version: '1.1.0',
      buildNumber: 12,
      downloadUrl: 'https://download.korvesta.example/a.apk',
      downloadHostname: 'download.korvesta.example',
      sha256: 'a'.repeat(64),
    };
    // The extra key must not reach the plugin: the channel copies the five known keys into a new
    // object, and the call check fails if `extra` is still there.
    await channel.prepareUpdate({ ...args, extra: 'x' } as typeof args);
    expect(plugin.prepareUpdate).toHaveBeenCalledWith(args);
    await expect(channel.installUpdate()).resolves.toEqual({ status: 'installer_opened' });
    await channel.cancelUpdate();
    await channel.openInstallPermission();
    expect(plugin.cancelUpdate).toHaveBeenCalledWith();
    expect(plugin.openInstallPermission).toHaveBeenCalledWith();
  });

  it.each([
    ['UNIMPLEMENTED', new CapacitorException('not implemented on android', ExceptionCode.Unimplemented)],
    ['UNAVAILABLE', new CapacitorException('not available', ExceptionCode.Unavailable)],
  ])('reads %s as no native side', async (_code, error) => {
    const { plugin } = fakePlugin();
    // The mapping goes by the code alone, so the empty arguments don't matter here.
    plugin.prepareUpdate.mockRejectedValueOnce(error);
    expect(await rejection(new CapacitorAppUpdateChannel(plugin).prepareUpdate({} as never))).toBeInstanceOf(
      AppUpdateChannelMissingError,
    );
  });

  it('reads a rejection with a code as a native error; an empty message counts as none', async () => {
    const { plugin } = fakePlugin();
    const channel = new CapacitorAppUpdateChannel(plugin);
    // A plain object is enough: the channel looks for a text `code` on whatever was thrown, not
    // for a particular error class.
    plugin.installUpdate.mockRejectedValueOnce({ code: 'no_verified_package', message: '没有已校验的更新包' });
    const withMessage = await rejection(channel.installUpdate());
    expect(withMessage).toBeInstanceOf(AppUpdateChannelError);
    expect(withMessage).toMatchObject({ code: 'no_verified_package', nativeMessage: '没有已校验的更新包' });

    // Empty text becomes undefined in `nativeMessage`, so a caller can tell that the native side
    // gave no wording of its own.
    plugin.installUpdate.mockRejectedValueOnce(new CapacitorException('', 'installer_unavailable' as ExceptionCode));
    expect(await rejection(channel.installUpdate())).toMatchObject({ code: 'installer_unavailable', nativeMessage: undefined });
  });

  it('passes a rejection without a code on unchanged', async () => {
    const { plugin } = fakePlugin();
    const boom = new Error('bridge broke');
    // A plain `Error` has no `code`, so the very same object is rethrown; `toBe` checks identity,
    // which a wrapped copy would fail.
    plugin.cancelUpdate.mockRejectedValueOnce(boom);
    expect(await rejection(new CapacitorAppUpdateChannel(plugin).cancelUpdate())).toBe(boom);
  });

  it('listens to the event channel and its error event, and removes both when unsubscribed', async () => {
    const { plugin, send, count, removed } = fakePlugin();
    const channel = new CapacitorAppUpdateChannel(plugin);
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const stop = channel.listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    await Promise.resolve();
    expect(count(APP_UPDATE_EVENT_CHANNEL)).toBe(1);
    expect(count(APP_UPDATE_EVENT_ERROR)).toBe(1);

    send(APP_UPDATE_EVENT_CHANNEL, { stage: 'downloading' });
    send(APP_UPDATE_EVENT_ERROR, { code: 'download_failed', message: '网络中断' });
    // Neither field is usable: with no `code` the channel falls back to its own code, and the
    // number 7 is dropped as a message. The listener still gets an `AppUpdateChannelError`, so a
    // malformed payload is not lost.
    send(APP_UPDATE_EVENT_ERROR, { message: 7 });
    expect(events).toEqual([{ stage: 'downloading' }]);
    expect(errors[0]).toMatchObject({ code: 'download_failed', nativeMessage: '网络中断' });
    expect(errors[1]).toBeInstanceOf(AppUpdateChannelError);

    // Handles are removed through promises, so the fake still holds the listener when the next
    // event is sent. What drops that event is the flag `stop` clears synchronously, and `events`
    // stays at one entry.
    stop();
    send(APP_UPDATE_EVENT_CHANNEL, { stage: 'ready' });
    expect(events).toHaveLength(1);
    // Removal finishes some microtasks later, hence the wait. Both lists are sorted because the
    // order of the two removals is not part of the contract.
    await vi.waitFor(() => expect(removed.sort()).toEqual([APP_UPDATE_EVENT_CHANNEL, APP_UPDATE_EVENT_ERROR].sort()));
  });
});

describe('the browser channel', () => {
  it('has no installer: every call reports the native side as missing and no events come', async () => {
    const channel = new BrowserAppUpdateChannel();
    expect(channel.hasInstaller).toBe(false);
    for (const call of [
      () => channel.prepareUpdate(),
      () => channel.installUpdate(),
      () => channel.cancelUpdate(),
      () => channel.openInstallPermission(),
    ]) {
      expect(await rejection(call())).toBeInstanceOf(AppUpdateChannelMissingError);
    }
    // The double call subscribes and unsubscribes at once; with no event source, both must be
    // harmless rather than report a missing native side.
    expect(() => channel.listen()()).not.toThrow();
  });

  it('is what a page outside the Android shell gets', async () => {
    // An empty object passed as the global has no Android bridge, so the loader returns the
    // browser channel before it imports the Capacitor module.
    const channel = await loadPlatformAppUpdateChannel({} as typeof globalThis);
    expect(channel).toBeInstanceOf(BrowserAppUpdateChannel);
    expect(channel.hasInstaller).toBe(false);
  });
});

describe('inside the Android shell', () => {
  interface ShellGlobal {
    androidBridge?: object;
    Capacitor?: { PluginHeaders?: { name: string; methods: { name: string; rtype: string }[] }[] };
  }
  const shell = globalThis as unknown as ShellGlobal;

  it('uses the native plugin when the shell has it, and no installer when it does not', async () => {
    // Capacitor takes the platform to be Android when this global exists, and looks it up on each
    // query, so setting it after the import still works.
    shell.androidBridge = {};
    const capacitor = shell.Capacitor;
    if (!capacitor) throw new Error('Capacitor global missing');
    try {
      // The bridge is there but no plugin header is, so `nativeAppUpdateChannel` returns undefined
      // and the loader falls back to the browser channel.
      expect((await loadPlatformAppUpdateChannel()).hasInstaller).toBe(false);

      // Capacitor finds native plugins by header name, so the name must equal
      // `APP_UPDATE_METHOD_CHANNEL`.
      capacitor.PluginHeaders = [
        {
          name: 'com.korvesta/app_update',
          methods: ['prepareUpdate', 'installUpdate', 'cancelUpdate', 'openInstallPermission'].map((name) => ({ name, rtype: 'promise' })),
        },
      ];
      const channel = await loadPlatformAppUpdateChannel();
      expect(channel).toBeInstanceOf(CapacitorAppUpdateChannel);
      expect(channel.hasInstaller).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise later code using this global would still
      // believe it is on Android.
      delete shell.androidBridge;
      delete capacitor.PluginHeaders;
    }
  });
});
