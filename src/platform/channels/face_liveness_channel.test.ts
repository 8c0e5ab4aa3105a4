/*
 * Checks the face liveness channel from the outgoing arguments to the reading of the reply. The
 * parser is tested with replies that are absent, partial or wrongly typed; the Capacitor channel
 * with a stub plugin whose `start` resolves or rejects; and the loader with a global that has no
 * Android bridge. The channel itself hands the reply back raw, so `readFaceLivenessReply` is a
 * separate step for the caller.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { failureOf, rejection } from '../../test/failures';
import {
  deferredFaceLivenessChannel,
  FaceLivenessChannelError,
  FaceLivenessChannelMissingError,
  FaceLivenessReplyError,
  loadPlatformFaceLivenessChannel,
  readFaceLivenessReply,
} from './face_liveness_channel';
import type { FaceLivenessStartArguments, FaceSdkPlugin } from './face_liveness_channel';
import { CapacitorFaceLivenessChannel } from './face_liveness_channel_capacitor';

const ARGS: FaceLivenessStartArguments = { verifyToken: 'vt-1', realName: '张伟', idNumber: '11010519491231002X', planId: '20001' };

describe('readFaceLivenessReply', () => {
  // Absent and wrong are treated differently: a missing or null value is left out, with
  // `resultCode` falling back to 1, while a present one is kept. Integer keys are truncated, not
  // rounded, so 216.9 gives 216 and 2.7 gives 2, but a score of 88.5 stays as it is.
  it.each([
    ['a list counts as an empty map', ['resultCode', 0], { resultCode: 1 }],
    ['no reply at all', null, { resultCode: 1 }],
    ['text counts as an empty map', 'ok', { resultCode: 1 }],
    ['a missing resultCode is 1; the others are kept', { score: 88.5, providerRequestId: 'bd-9' }, { resultCode: 1, score: 88.5, providerRequestId: 'bd-9' }],
    ['every key, integers cut, the real kept', { resultCode: 0, errorCode: 216.9, score: 91, providerRequestId: '' }, { resultCode: 0, errorCode: 216, score: 91, providerRequestId: '' }],
    ['null values count as absent; unknown keys are dropped', { resultCode: null, errorCode: null, score: null, providerRequestId: null, extra: 1 }, { resultCode: 1 }],
    ['a fractional result code is taken as an integer', { resultCode: 2.7 }, { resultCode: 2 }],
  ])('%s', (_case, reply, read) => {
    // The strict comparison also fails on a key that is present but undefined, which proves that
    // absent values are omitted from the result.
    expect(readFaceLivenessReply(reply)).toStrictEqual(read);
  });

  // Nothing is converted: the text '95' is refused although it would parse as a number, and NaN is
  // refused although its type is number.
  it.each([
    ['a score sent as text', { resultCode: 0, score: '95' }],
    ['a result code sent as text', { resultCode: '0' }],
    ['an error code that is a map', { errorCode: { code: 1 } }],
    ['a provider request id that is a number', { providerRequestId: 42 }],
    ['a result code that is not finite', { resultCode: Number.NaN }],
  ])('%s is a wrong-typed reply', (_case, reply) => {
    expect(failureOf(() => readFaceLivenessReply(reply))).toBeInstanceOf(FaceLivenessReplyError);
  });
});

describe('CapacitorFaceLivenessChannel', () => {
  it('sends exactly the four arguments and hands the reply back as it came', async () => {
    const start = vi.fn<FaceSdkPlugin['start']>(async () => ({ resultCode: 0 }));
    const reply = await new CapacitorFaceLivenessChannel({ start }).start({ ...ARGS, extra: 'x' } as FaceLivenessStartArguments);
    expect(start).toHaveBeenCalledWith(ARGS);
    // The call check above would accept an additional key whose value is undefined; comparing the
    // key list rules that out and fixes the order too.
    expect(Object.keys(start.mock.calls[0]![0])).toEqual(['verifyToken', 'realName', 'idNumber', 'planId']);
    expect(reply).toEqual({ resultCode: 0 });
  });

  it.each([
    ['UNIMPLEMENTED', new CapacitorException('not implemented on web', ExceptionCode.Unimplemented)],
    ['UNAVAILABLE', new CapacitorException('not available', ExceptionCode.Unavailable)],
  ])('%s means no native side', async (_code, error) => {
    const channel = new CapacitorFaceLivenessChannel({ start: () => Promise.reject(error) });
    expect(await rejection(channel.start(ARGS))).toBeInstanceOf(FaceLivenessChannelMissingError);
  });

  it('a native error keeps its code and message, or has no message when it sent empty text; other errors pass through', async () => {
    const worded = await rejection(
      new CapacitorFaceLivenessChannel({ start: () => Promise.reject(new CapacitorException('相机权限未开启', 'camera_denied' as ExceptionCode)) }).start(ARGS),
    );
    expect(worded).toBeInstanceOf(FaceLivenessChannelError);
    expect(worded).toMatchObject({ code: 'camera_denied', nativeMessage: '相机权限未开启' });

    // Without a code, only the `CapacitorException` class marks this as a native error, so it is
    // wrapped with both fields undefined.
    const bare = await rejection(new CapacitorFaceLivenessChannel({ start: () => Promise.reject(new CapacitorException('')) }).start(ARGS));
    expect(bare).toBeInstanceOf(FaceLivenessChannelError);
    expect(bare).toMatchObject({ code: undefined, nativeMessage: undefined });

    // It has neither a code nor that class, so the same object must come out.
    const boom = new TypeError('bridge broke');
    expect(await rejection(new CapacitorFaceLivenessChannel({ start: () => Promise.reject(boom) }).start(ARGS))).toBe(boom);
  });
});

describe('the platform channel', () => {
  it('in the browser there is no native side; the deferred channel looks it up once', async () => {
    expect(await rejection((await loadPlatformFaceLivenessChannel({} as typeof globalThis)).start(ARGS))).toBeInstanceOf(
      FaceLivenessChannelMissingError,
    );
    const start = vi.fn(async () => ({ resultCode: 0 }));
    const load = vi.fn(async () => ({ start }));
    const channel = deferredFaceLivenessChannel(load);
    // Creating the deferred channel must not load anything; the first `start` does. The second
    // reuses the stored promise, giving one load for two starts.
    expect(load).not.toHaveBeenCalled();
    await channel.start(ARGS);
    await channel.start(ARGS);
    expect(load).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(2);
  });
});
