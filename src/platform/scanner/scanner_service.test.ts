/*
 * Tests the scanner at two levels. The fake controller drives the shared base class, which owns
 * the camera state, the queue of operations and the suppression of repeated frames. The browser
 * controller then runs against a stubbed `navigator.mediaDevices`, so its error mapping, torch
 * handling and track cleanup can be seen without a camera. Camera failures are read from `state`,
 * because `start` resolves even when the camera does not open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScannerService } from './browser_scanner_service';
import { FakeScannerService } from './fake_scanner_service';
import { distinctScannedTexts, type ScannerDetection } from './scanner_service';

describe('a camera controller', () => {
  it('reports a code once, and again only after a different one was seen', async () => {
    const controller = new FakeScannerService().createController();
    const seen: ScannerDetection[] = [];
    controller.detections((detection) => seen.push(detection));
    // Pushed before the start, this frame is dropped without being remembered, so the same code is
    // still reported once the camera runs.
    controller.push('a');
    await controller.start();
    controller.push('a');
    controller.push('a');
    controller.push('b');
    controller.push('a');
    // The comparison covers the whole frame: a and b together differ from a alone and are
    // reported, while the identical frame after it is not.
    controller.push('a', 'b');
    controller.push('a', 'b');
    expect(seen.map((detection) => detection.codes.map((code) => code.rawText))).toEqual([['a'], ['b'], ['a'], ['a', 'b']]);
  });

  it('is off once stop resolves, and reports nothing while off or after disposal', async () => {
    const controller = new FakeScannerService().createController();
    const seen: ScannerDetection[] = [];
    controller.detections((detection) => seen.push(detection));
    await controller.start();
    await controller.stop();
    expect(controller.state.phase).toBe('stopped');
    controller.push('a');
    await controller.start();
    await controller.dispose();
    // A disposed controller returns before opening the camera, so the count of starts stays at 2.
    await controller.start();
    controller.push('b');
    expect(seen).toEqual([]);
    expect(controller.starts).toBe(2);
    // One close comes from `stop`, the other from `dispose`, which found the camera running again.
    expect(controller.stops).toBe(2);
  });
});

describe('distinctScannedTexts', () => {
  // Untrimmed, the blank text and " a" stay distinct from "a" and only the empty text goes;
  // trimmed, the blanks become empty and the rest collapse into one "a".
  it.each([
    [false, ['  ', '', ' a', ' a', 'a'], ['  ', ' a', 'a']],
    [true, ['  ', '', ' a', ' a', 'a'], ['a']],
  ])('trim %s', (trim, texts, expected) => {
    expect(distinctScannedTexts([...texts.map((rawText) => ({ rawText })), { rawText: undefined }], trim)).toEqual(expected);
  });
});

/** A stand-in for one camera track; `torch` says whether it offers one. */
function fakeStream(torch: boolean) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => undefined),
  };
  // Both getters return the same track, so torch calls and stops land on the one object the test
  // inspects.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

function withCamera(getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>) {
  // The controller looks up `mediaDevices` when it starts, so the stub must be in place before
  // `start` is called.
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(getUserMedia) } });
}

describe('BrowserScannerService', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'failed'],
  ])('a camera refused with %s fails as %s', async (name, kind) => {
    // The exception's name alone selects the kind; NotReadableError matches no listed name and
    // falls through to "failed".
    withCamera(() => Promise.reject(new DOMException('no', name)));
    const controller = new BrowserScannerService().createController();
    await controller.start();
    expect(controller.state).toMatchObject({ phase: 'failed', failure: { kind } });
  });

  it('asks for the back camera only, switches the torch through the track and stops every track', async () => {
    const { stream, track } = fakeStream(true);
    let asked: MediaStreamConstraints | undefined;
    withCamera(async (constraints) => {
      asked = constraints;
      return stream;
    });
    const controller = new BrowserScannerService().createController();
    await controller.start();
    expect(asked).toEqual({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    expect(controller.state.phase).toBe('running');
    await controller.toggleTorch();
    await controller.toggleTorch();
    // The second call asks for false because the controller flips its own torch flag only after
    // the track has accepted the first setting.
    expect(track.applyConstraints.mock.calls).toEqual([[{ advanced: [{ torch: true }] }], [{ advanced: [{ torch: false }] }]]);
    await controller.stop();
    expect(track.stop).toHaveBeenCalled();
    expect(controller.state.phase).toBe('stopped');
  });

  it('leaves a camera without a torch alone', async () => {
    const { stream, track } = fakeStream(false);
    withCamera(async () => stream);
    const controller = new BrowserScannerService().createController();
    await controller.start();
    await expect(controller.toggleTorch()).resolves.toBeUndefined();
    expect(track.applyConstraints).not.toHaveBeenCalled();
    // Disposing also clears the frame timer, which would otherwise keep rescheduling itself after
    // the test.
    await controller.dispose();
  });

  it('without a camera at all, fails as unavailable', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    const controller = new BrowserScannerService().createController();
    await controller.start();
    expect(controller.state).toMatchObject({ phase: 'failed', failure: { kind: 'unavailable' } });
  });
});
