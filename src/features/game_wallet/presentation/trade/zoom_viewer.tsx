/*
 * Turns pointer events on its outer box into calls on one gesture object and draws the transform
 * that comes back as CSS on the inner box.
 */
import Box from '@mui/material/Box';
import { useState, type PointerEvent, type ReactNode } from 'react';
import { ZoomGesture, type ZoomTransform } from './zoom_gesture';

export interface ZoomViewerProps {
  /**
   * Both bounds are read once, on the first render; later changes don't reach the gesture.
   */
  readonly minScale: number;
  readonly maxScale: number;
  readonly children: ReactNode;
}

/** Fills its space; its content is pinched and panned with pointer events (touch, pen or mouse). */
export function ZoomViewer({ minScale, maxScale, children }: ZoomViewerProps) {
  // The gesture keeps the pointers between events; the state is what is drawn.
  const [gesture] = useState(() => new ZoomGesture(minScale, maxScale));
  const [transform, setTransform] = useState<ZoomTransform>(gesture.transform);
  const track = (event: PointerEvent<HTMLElement>) => {
    // Capture keeps the move and up events coming here after the pointer leaves the box. The
    // optional call skips it where the method doesn't exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.down(event.pointerId, event.clientX, event.clientY);
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    // A mouse hovering with no button down gets the same transform object back, so React has
    // nothing to redraw.
    setTransform(gesture.move(event.pointerId, event.clientX, event.clientY));
  };
  // Also handles cancel; a pointer left behind would make the next single finger count as a pinch.
  const release = (event: PointerEvent<HTMLElement>) => gesture.up(event.pointerId);
  return (
    <Box
      data-testid="zoom_viewer"
      onPointerDown={track}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={release}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        data-testid="zoom_viewer_content"
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
        sx={{ transformOrigin: 'center', maxWidth: '100%', maxHeight: '100%', display: 'flex', justifyContent: 'center' }}
      >
        {children}
      </Box>
    </Box>
  );
}
