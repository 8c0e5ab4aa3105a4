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

/** How much of the bottom of the page the on-screen keyboard covers, in CSS pixels (0 when none). */
function keyboardInset(): number {
  if (!keyboardShown()) return 0;
  const viewport = window.visualViewport;
  return viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)) : 0;
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
