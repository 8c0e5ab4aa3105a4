import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatformServices } from '../platform_services';
import type { ScannerController, ScannerControllerOptions } from './scanner_service';

export interface ScannerControllerHandle {
  /** Absent for the moment before the first controller is made. */
  readonly controller: ScannerController | undefined;
  /** 0 for the first controller, one more for each renewal: part of the preview's key. */
  readonly generation: number;
  /** The controller in use now, for work that outlives a render. */
  readonly current: () => ScannerController | undefined;
  /** Disposes the controller and, while the view is still mounted, makes a fresh one. */
  readonly renew: () => Promise<void>;
}

/**
 * The page's camera controller, made in an effect (a remount never leaves a second camera
 * running) and disposed with the page.
 */
export function useScannerController(options: ScannerControllerOptions): ScannerControllerHandle {
  const { scanner } = usePlatformServices();
  const follow = options.followLifecycle === true;
  const [entry, setEntry] = useState<{ readonly controller: ScannerController; readonly generation: number }>();
  const current = useRef<ScannerController | undefined>(undefined);
  const generation = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const controller = scanner.createController({ followLifecycle: follow });
    current.current = controller;
    setEntry({ controller, generation: generation.current });
    return () => {
      mounted.current = false;
      void current.current?.dispose();
      current.current = undefined;
    };
  }, [scanner, follow]);

  const renew = useCallback(async () => {
    await current.current?.dispose();
    if (!mounted.current) return;
    const controller = scanner.createController({ followLifecycle: follow });
    current.current = controller;
    generation.current += 1;
    setEntry({ controller, generation: generation.current });
  }, [scanner, follow]);

  const read = useCallback(() => current.current, []);
  return { controller: entry?.controller, generation: entry?.generation ?? 0, current: read, renew };
}
