import { createContext, use, useContext } from 'react';
import type { ReactNode } from 'react';
import { prefetchWhenIdle } from '../core/idle_prefetch';
import type { ClipboardService } from './clipboard_service';
import type { GallerySaver } from './gallery_saver';
import type { HapticFeedback } from './haptic_feedback';
import type { ImagePicker } from './image_picker';
import type { ScannerService } from './scanner_service';
import type { ShareSheet } from './share_sheet';
import type { UrlOpener } from './url_opener';
import type { ViewImageCapture } from './view_image_capture';
import type { FaceLivenessChannel } from './face_liveness_channel';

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

/**
 * Marks the load's outcome on the promise as React's `use` reads it, so a view that asks once
 * the services are here renders at once instead of suspending for a frame.
 */
function settledInPlace<T>(load: Promise<T>): Promise<T> {
  const marked = load as Promise<T> & { status?: string };
  marked.status = 'pending';
  load.then(
    (value) => Object.assign(marked, { status: 'fulfilled', value }),
    (reason: unknown) => Object.assign(marked, { status: 'rejected', reason }),
  );
  return load;
}

/**
 * Services that load after the first page, which uses none of them: fetched when the browser
 * idles after the first screen, or by the first view that asks (which waits for them). A failed
 * load is tried again by the next ask.
 */
export class LazyPlatformServices {
  readonly #load: () => Promise<PlatformServices>;
  #loading: Promise<PlatformServices> | undefined;

  constructor(load: () => Promise<PlatformServices>) {
    this.#load = load;
    prefetchWhenIdle(() => this.get());
  }

  get(): Promise<PlatformServices> {
    this.#loading ??= settledInPlace(
      this.#load().catch((error: unknown) => {
        this.#loading = undefined;
        throw error;
      }),
    );
    return this.#loading;
  }
}

/** The browser's services, from their own chunk. */
export function loadBrowserPlatformServices(): Promise<PlatformServices> {
  return import('./browser_platform_services').then((module) => module.browserPlatformServices());
}

/** The services, or their deferred load. */
export type PlatformServicesSource = PlatformServices | LazyPlatformServices;

const PlatformServicesContext = createContext<PlatformServicesSource | null>(null);

export function PlatformServicesScope({ services, children }: { readonly services: PlatformServicesSource; readonly children: ReactNode }) {
  return <PlatformServicesContext.Provider value={services}>{children}</PlatformServicesContext.Provider>;
}

/**
 * The mounted services; a view outside the scope is a wiring fault, so it throws. While they
 * still load (a page opened before the idle fetch finished), the view suspends.
 */
export function usePlatformServices(): PlatformServices {
  const services = useContext(PlatformServicesContext);
  if (!services) throw new Error('usePlatformServices() needs a PlatformServicesScope above it');
  return services instanceof LazyPlatformServices ? use(services.get()) : services;
}
