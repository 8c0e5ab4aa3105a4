/*
 * Checks how the demo_face_sdk query parameter picks the face-liveness channel, and how the
 * scripted one settles a check. Each test sets the page's query string, puts a stand-alone
 * korvestaDemo object on window where one is needed, and moves a fake clock past the scripted
 * delay. The address, that object and the clock are global to the page, so they are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFaceLivenessChannel, FaceLivenessChannelError } from '../../platform/channels/face_liveness_channel';
import { rejection } from '../../test/failures';
import { demoFaceLivenessChannel } from './app_runtime_demo_seam';

const ARGS = { verifyToken: 'vt-lv-00001', realName: '张伟', idNumber: '11010519491231002X', planId: '20001' };

function openedWith(search: string) {
  // replaceState changes location.search without loading a page, and the channel choice reads it
  // at call time, so this must run first.
  window.history.replaceState(null, '', `/${search}`);
}

afterEach(() => {
  window.history.replaceState(null, '', '/');
  Reflect.deleteProperty(window, 'korvestaDemo');
  vi.useRealTimers();
});

describe('demoFaceLivenessChannel', () => {
  it.each(['', '?demo_face_sdk=maybe'])('opened with "%s" keeps the platform channel', (search) => {
    openedWith(search);
    const platform = new BrowserFaceLivenessChannel();
    expect(demoFaceLivenessChannel(platform)).toBe(platform);
  });

  it.each(['pass', 'fail'] as const)('"%s" settles the check with the demo backend after a moment and answers what it said', async (mode) => {
    vi.useFakeTimers();
    openedWith(`?demo_face_sdk=${mode}`);
    const reply = { resultCode: mode === 'pass' ? 0 : 1, score: 50, providerRequestId: 'bd-live-00002' };
    const settleFaceCheck = vi.fn(() => reply);
    Object.assign(window, { korvestaDemo: { settleFaceCheck } });
    const answered = demoFaceLivenessChannel(new BrowserFaceLivenessChannel()).start(ARGS);
    // The scripted delay is 1200 ms: at 1000 the backend must not have been asked yet, and at 1500
    // it must have answered.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settleFaceCheck).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(await answered).toBe(reply);
    expect(settleFaceCheck).toHaveBeenCalledWith('vt-lv-00001', mode);
  });

  it('a token the provider does not know ends as a native error', async () => {
    vi.useFakeTimers();
    openedWith('?demo_face_sdk=pass');
    Object.assign(window, {
      korvestaDemo: {
        settleFaceCheck: () => {
          throw new Error('no pending liveness check for this token');
        },
      },
    });
    // Passed to the helper before the clock moves, since the failure only occurs while the timers
    // are being advanced.
    const answered = rejection(demoFaceLivenessChannel(new BrowserFaceLivenessChannel()).start(ARGS));
    await vi.advanceTimersByTimeAsync(1500);
    expect(await answered).toBeInstanceOf(FaceLivenessChannelError);
  });
});
