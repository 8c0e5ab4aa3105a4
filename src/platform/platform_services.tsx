import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { prefetchWhenIdle } from '../core/idle_prefetch';
import { loadOnce, type LoadOnce } from '../core/load_once';
import type { ClipboardService } from './clipboard_service';
import type { GallerySaver } from './gallery_saver';
import type { HapticFeedback } from './haptic_feedback';
import type { ImagePicker } from './image_picker';
import type { ScannerService } from './scanner/scanner_service';
import type { ShareSheet } from './share_sheet';
import type { UrlOpener } from './url_opener';
import type { ViewImageCapture } from './view_image_capture';
import type { FaceLivenessChannel } from './channels/face_liveness_channel';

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
 * Services that load after the first page, which uses none of them: fetched when the browser
 * idles after the first screen, or by the first view that asks, which waits for them (it
 * suspends). A failed load reaches that view's error boundary once; the next ask loads again.
 */
export class LazyPlatformServices {
  readonly #load: LoadOnce<PlatformServices>;
  #failure: { readonly error: unknown } | undefined;

  constructor(load: () => Promise<PlatformServices>) {
    this.#load = loadOnce(() =>
      load().catch((error: unknown) => {
        this.#failure = { error };
        throw error;
      }),
    );
    prefetchWhenIdle(() => this.get());
  }

  get(): Promise<PlatformServices> {
    return this.#load();
  }

  /** For a render: the services, or a suspension until they are here. */
  read(): PlatformServices {
    const loaded = this.#load.loaded();
    if (loaded) return loaded;
    const failure = this.#failure;
    if (failure) {
      this.#failure = undefined;
      throw failure.error;
    }
    // Suspense's own protocol: the render waits for the load and then runs again.
    throw this.get();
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
  return services instanceof LazyPlatformServices ? services.read() : services;
}
