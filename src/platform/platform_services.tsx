import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { BrowserClipboardService, type ClipboardService } from './clipboard_service';
import { BrowserGallerySaver, type GallerySaver } from './gallery_saver';
import { BrowserHapticFeedback, type HapticFeedback } from './haptic_feedback';
import { BrowserImagePicker, type ImagePicker } from './image_picker';
import type { ScannerService } from './scanner_service';
import { BrowserShareSheet, type ShareSheet } from './share_sheet';
import { BrowserUrlOpener, type UrlOpener } from './url_opener';
import { BrowserViewImageCapture, type ViewImageCapture } from './view_image_capture';
import { BrowserScannerService } from './browser_scanner_service';
import { deferredFaceLivenessChannel, type FaceLivenessChannel } from './face_liveness_channel';

/** The device services screens use; the only way a screen reaches these platform APIs. */
export interface PlatformServices {
  readonly clipboard: ClipboardService;
  readonly urlOpener: UrlOpener;
  readonly shareSheet: ShareSheet;
  readonly haptics: HapticFeedback;
  readonly gallery: GallerySaver;
  readonly imageCapture: ViewImageCapture;
  readonly scanner: ScannerService;
  readonly imagePicker: ImagePicker;
  /** The native face-liveness check; the browser has none. */
  readonly faceLiveness: FaceLivenessChannel;
}

let shared: PlatformServices | undefined;

/** The browser's services, made once and on first use, so nothing touches the page at import. */
export function browserPlatformServices(): PlatformServices {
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

const PlatformServicesContext = createContext<PlatformServices | null>(null);

export function PlatformServicesScope({ services, children }: { readonly services: PlatformServices; readonly children: ReactNode }) {
  return <PlatformServicesContext.Provider value={services}>{children}</PlatformServicesContext.Provider>;
}

/** The mounted services; a view outside the scope is a wiring fault, so it throws. */
export function usePlatformServices(): PlatformServices {
  const services = useContext(PlatformServicesContext);
  if (!services) throw new Error('usePlatformServices() needs a PlatformServicesScope above it');
  return services;
}
