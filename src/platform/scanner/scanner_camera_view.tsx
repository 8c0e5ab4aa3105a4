import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { CameraFailure, ScannerController, ScannerDetection } from './scanner_service';

export interface ScannerCameraViewProps {
  readonly controller: ScannerController;
  readonly onDetect: (detection: ScannerDetection) => void;
  /** Drawn in the preview's place when the camera cannot be used. */
  readonly errorView: (failure: CameraFailure) => ReactNode;
  readonly testId?: string;
}

/**
 * The camera preview of one controller, scaled to cover its box. It starts the camera when it
 * is shown; its owner stops and disposes the controller (a new controller takes a new view).
 */
export function ScannerCameraView({ controller, onDetect, errorView, testId }: ScannerCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const detect = useRef(onDetect);
  useEffect(() => {
    detect.current = onDetect;
  });
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );

  useEffect(() => {
    controller.attach(video.current);
    const stopListening = controller.detections((detection) => detect.current(detection));
    void controller.start();
    return () => {
      stopListening();
      controller.attach(null);
    };
  }, [controller]);

  const failed = state.phase === 'failed';
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <video
        ref={video}
        muted
        playsInline
        aria-hidden
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: failed ? 'none' : 'block' }}
      />
      {failed ? errorView(state.failure) : null}
    </div>
  );
}
