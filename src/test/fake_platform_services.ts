/*
 * Builds the full set of platform services out of fakes, for code that expects the real set. The
 * interface extends the real one, so the result fits wherever that is taken, while a test holding
 * it keeps access to what the fakes add.
 */
import { FakeClipboardService } from '../platform/clipboard_service';
import { FakeGallerySaver } from '../platform/gallery_saver';
import { FakeHapticFeedback } from '../platform/haptic_feedback';
import { FakeImagePicker } from '../platform/image_picker';
import { FakeScannerService } from '../platform/scanner/fake_scanner_service';
import type { PlatformServices } from '../platform/platform_services';
import { FakeShareSheet } from '../platform/share_sheet';
import { FakeUrlOpener } from '../platform/url_opener';
import { FakeViewImageCapture } from '../platform/view_image_capture';
import { ScriptedFaceLivenessChannel } from '../platform/channels/scripted_face_liveness_channel';

/** Every platform service as its recording fake, so a test can script it and read what it was asked. */
export interface FakePlatformServices extends PlatformServices {
  /**
   * Each field is declared again with its fake's own type, so tests need no cast to reach it.
   */
  readonly clipboard: FakeClipboardService;
  readonly urlOpener: FakeUrlOpener;
  readonly shareSheet: FakeShareSheet;
  readonly haptics: FakeHapticFeedback;
  readonly gallery: FakeGallerySaver;
  readonly imageCapture: FakeViewImageCapture;
  readonly scanner: FakeScannerService;
  readonly imagePicker: FakeImagePicker;
  readonly faceLiveness: ScriptedFaceLivenessChannel;
}

/**
 * Every call makes new instances, so sets from two calls share no fake; keep the returned object
 * to inspect the same fakes the code under test was given.
 */
export function fakePlatformServices(): FakePlatformServices {
  return {
    clipboard: new FakeClipboardService(),
    urlOpener: new FakeUrlOpener(),
    shareSheet: new FakeShareSheet(),
    haptics: new FakeHapticFeedback(),
    gallery: new FakeGallerySaver(),
    imageCapture: new FakeViewImageCapture(),
    scanner: new FakeScannerService(),
    imagePicker: new FakeImagePicker(),
    faceLiveness: new ScriptedFaceLivenessChannel(),
  };
}
