import { useSyncExternalStore } from 'react';

// The on-screen keyboard shrinks the visual viewport; a small difference is browser chrome.
const KEYBOARD_THRESHOLD_PX = 120;

function keyboardShown(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  // A pinch-zoom shrinks the visual viewport too; only an unzoomed page can mean the keyboard.
  if ((viewport.scale ?? 1) > 1.01) return false;
  return window.innerHeight - viewport.height > KEYBOARD_THRESHOLD_PX;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  return () => viewport?.removeEventListener('resize', onChange);
}

/** Whether the on-screen keyboard covers part of the page. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, keyboardShown, () => false);
}

function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport || (viewport.scale ?? 1) > 1.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** How many pixels of the page's bottom the on-screen keyboard covers (0 without one). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
