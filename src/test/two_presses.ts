import { act, fireEvent } from '@testing-library/react';

/** Two presses before React renders again, as a quick double tap lands: no `busy` state has shown yet. */
export function pressTwiceInOneFrame(button: HTMLElement): void {
  act(() => {
    fireEvent.click(button);
    fireEvent.click(button);
  });
}
