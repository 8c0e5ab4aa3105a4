/*
 * Gathers the browser implementations of the platform services into one frozen object that callers
 * share. Face liveness differs from the rest: its deferred channel chooses the platform side only
 * when a check starts.
 */
import { BrowserClipboardService } from './clipboard_service';
import { BrowserGallerySaver } from './gallery_saver';
import { BrowserHapticFeedback } from './haptic_feedback';
import { BrowserImagePicker } from './image_picker';
import type { PlatformServices } from './platform_services';
import { BrowserShareSheet } from './share_sheet';
import { BrowserUrlOpener } from './url_opener';
import { BrowserViewImageCapture } from './view_image_capture';
import { BrowserScannerService } from './scanner/browser_scanner_service';
import { deferredFaceLivenessChannel } from './channels/face_liveness_channel';

let shared: PlatformServices | undefined;

/** The browser's services, made once and on first use, so nothing touches the page at import. */
export function browserPlatformServices(): PlatformServices {
  // `??=` builds only while `shared` is undefined, so a second call returns the same object. The
  // freeze is shallow: entries can't be swapped, yet each service may still change its own state.
  shared ??= Object.freeze({
    clipboard: new BrowserClipboardService(),
    urlOpener: new BrowserUrlOpener(),
    shareSheet: new BrowserShareSheet(),
    haptics: new BrowserHapticFeedback(),
    gallery: new BrowserGallerySaver(),
    imageCapture: new BrowserViewImageCapture(),
    scanner: new BrowserScannerService(),
    imagePicker: new BrowserImagePicker(),
    faceLiveness: deferredFaceLivenessChannel(),
  });
  return shared;
}
