/*
 * Drives the scripted update channel through its rules: a package installs only after a completed
 * preparation, one preparation runs at a time, and a cancel ends it. The first three tests settle
 * each preparation by explicit calls, while the last two let autoplay run on fake timers. Matching
 * refusals on `code` leaves their messages free to change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateChannelError } from './app_update_channel';
import { ScriptedAppUpdateChannel } from './scripted_app_update_channel';
import { rejection } from '../../test/failures';

const ARGS = {
  version: '1.1.0',
  buildNumber: 12,
  downloadUrl: 'https://download.korvesta.example/a.apk',
  downloadHostname: 'download.korvesta.example',
  sha256: 'a'.repeat(64),
};

afterEach(() => {
  // Runs even after a failed assertion, so the fake clock of the autoplay tests cannot leak into
  // another test.
  vi.useRealTimers();
});

describe('ScriptedAppUpdateChannel', () => {
  it('installs only a package whose preparation completed', async () => {
    const channel = new ScriptedAppUpdateChannel();
    expect(await rejection(channel.installUpdate())).toMatchObject({ code: 'no_verified_package' });

    const failed = channel.prepareUpdate(ARGS);
    // Works without an await in between, because `prepareUpdate` registers the pending preparation
    // synchronously before it returns its promise.
    channel.failPrepare(ScriptedAppUpdateChannel.nativeError('digest_mismatch'));
    await expect(failed).rejects.toBeInstanceOf(AppUpdateChannelError);
    expect(await rejection(channel.installUpdate())).toMatchObject({ code: 'no_verified_package' });

    const passed = channel.prepareUpdate(ARGS);
    channel.completePrepare();
    await passed;
    // Equal but not identical: the channel keeps the copy of the arguments that it recorded in
    // `calls`.
    expect(channel.verified).toEqual(ARGS);
    await expect(channel.installUpdate()).resolves.toEqual({ status: 'installer_opened' });
  });

  it('asks for the permission until the user allows it on the system page', async () => {
    const channel = new ScriptedAppUpdateChannel({ installPermissionGranted: false });
    const passed = channel.prepareUpdate(ARGS);
    channel.completePrepare();
    await passed;
    await expect(channel.installUpdate()).resolves.toEqual({ status: 'permission_required' });
    await channel.openInstallPermission();
    await expect(channel.installUpdate()).resolves.toEqual({ status: 'installer_opened' });
  });

  it('ends a running preparation as cancelled after answering the cancel, and refuses a second one meanwhile', async () => {
    const channel = new ScriptedAppUpdateChannel();
    const running = channel.prepareUpdate(ARGS);
    // The refusal comes before any state is touched, so the first preparation stays pending for
    // the cancel below.
    expect(await rejection(channel.prepareUpdate(ARGS))).toMatchObject({ code: 'update_in_progress' });
    await channel.cancelUpdate();
    expect(await rejection(running)).toMatchObject({ code: 'update_cancelled' });
    expect(channel.preparing).toBe(false);
    // With nothing running, a cancel still succeeds.
    await expect(channel.cancelUpdate()).resolves.toBeUndefined();
  });

  it('plays a whole download by itself when asked to', async () => {
    vi.useFakeTimers();
    const channel = new ScriptedAppUpdateChannel({ autoplay: true });
    const events: { stage?: string; receivedBytes?: number; totalBytes?: number }[] = [];
    channel.listen(
      (e) => events.push(e as (typeof events)[number]),
      () => undefined,
    );
    let done = false;
    void channel.prepareUpdate(ARGS).then(() => (done = true));

    // Progress is due every 250 ms from 0, so 1000 ms covers steps 0 to 4: five events, all
    // downloads.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.length).toBeGreaterThan(1);
    expect(events.every((e) => e.stage === 'downloading')).toBe(true);
    expect(done).toBe(false);

    // The last download event falls at 2000 ms, verification at 2250 and completion at 2850, all
    // well inside these 6000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.at(-1)?.stage).toBe('verifying');
    const lastDownload = events.filter((e) => e.stage === 'downloading').at(-1);
    expect(lastDownload?.receivedBytes).toBe(lastDownload?.totalBytes);
    expect(done).toBe(true);
    expect(channel.verified).toEqual(ARGS);
  });

  it('stops playing when cancelled', async () => {
    vi.useFakeTimers();
    const channel = new ScriptedAppUpdateChannel({ autoplay: true });
    const stages: unknown[] = [];
    channel.listen(
      (e) => stages.push((e as { stage: string }).stage),
      () => undefined,
    );
    const running = channel.prepareUpdate(ARGS);
    // Only the events at 0 and 250 ms have fired by now; the other timers are still queued for the
    // cancel to clear.
    await vi.advanceTimersByTimeAsync(300);
    await channel.cancelUpdate();
    expect(await rejection(running)).toMatchObject({ code: 'update_cancelled' });
    const seen = stages.length;
    // Far beyond the 2850 ms a full run takes, so a timer that survived the cancel would show up
    // here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stages).toHaveLength(seen);
    expect(channel.verified).toBeUndefined();
  });
});
