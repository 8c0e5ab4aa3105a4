/**
 * What the two scanner pages (the receipt scanner and the TRON address scanner) share: the
 * camera they hold while on top, the reading of a gallery image and the busy flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShown } from '../../core/shown_scope';
import {
  distinctScannedTexts,
  ImageDecodingUnsupportedError,
  type ScannerDetection,
  type ScannerService,
} from '../../platform/scanner/scanner_service';
import { useScannerController, type ScannerControllerHandle } from '../../platform/scanner/use_scanner_controller';

/** Each page's messages for a gallery image that gives no single code. */
export interface ScannerGalleryTexts {
  readonly noCode: string;
  readonly severalCodes: string;
  readonly unsupported: string;
  readonly unreadable: string;
}

export interface ScannerPageConfig {
  /** Stop the camera while the app is in the background and start it again on return. */
  readonly followLifecycle: boolean;
  /** Trim each code's text first, so a text of blanks counts as none. */
  readonly trimTexts: boolean;
  readonly galleryTexts: ScannerGalleryTexts;
}

/** A gallery image's one code, or why there is none. */
export type GalleryReading = { readonly kind: 'code'; readonly text: string } | { readonly kind: 'refused'; readonly message: string };

/** Reads a picked image: one code, or the page's message for none, several, or a file it cannot read. */
export async function readGalleryImage(scanner: ScannerService, file: Blob, config: ScannerPageConfig): Promise<GalleryReading> {
  const texts = config.galleryTexts;
  const refused = (message: string): GalleryReading => ({ kind: 'refused', message });
  try {
    const found = distinctScannedTexts(await scanner.decodeImage(file), config.trimTexts);
    const [only] = found;
    if (only === undefined) return refused(texts.noCode);
    return found.length > 1 ? refused(texts.severalCodes) : { kind: 'code', text: only };
  } catch (failure) {
    return refused(failure instanceof ImageDecodingUnsupportedError ? texts.unsupported : texts.unreadable);
  }
}

/** The first code's text of a camera frame, by the page's rule for blanks. */
export function firstScannedText(detection: ScannerDetection, config: ScannerPageConfig): string | undefined {
  return distinctScannedTexts(detection.codes, config.trimTexts)[0];
}

/**
 * The page's camera. While another page is above it the camera is released, and taken again
 * once the page is on top; a camera the page itself stopped (a code being checked) stays off.
 */
export function useScannerPageCamera(config: ScannerPageConfig): ScannerControllerHandle {
  const camera = useScannerController({ followLifecycle: config.followLifecycle });
  const shown = useShown();
  const released = useRef(false);
  const { controller } = camera;
  useEffect(() => {
    if (!controller) return;
    if (!shown) {
      const { phase } = controller.state;
      if (phase !== 'running' && phase !== 'starting') return;
      released.current = true;
      void controller.stop();
    } else if (released.current) {
      released.current = false;
      void controller.start();
    }
  }, [controller, shown]);
  return camera;
}

export interface BusyFlag {
  readonly busy: boolean;
  /** The flag as set, also for events that arrive before the next render. */
  readonly now: () => boolean;
  readonly set: (next: boolean) => void;
}

/** A flag that keeps a second detection or pick out while one is handled. */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusy] = useState(false);
  const current = useRef(false);
  const now = useCallback(() => current.current, []);
  const set = useCallback((next: boolean) => {
    current.current = next;
    setBusy(next);
  }, []);
  return { busy, now, set };
}
