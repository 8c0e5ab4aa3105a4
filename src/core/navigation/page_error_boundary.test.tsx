/*
 * Checks that a page which throws while rendering still gets an alert and a working way back when
 * the import of the styled failure view rejects, so the boundary falls through to its plain
 * markup.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render';
import { PAGE_FAILED_TEXT } from './page_failure';

// The failure view's code does not arrive (the network that broke the page is down).
vi.mock('./page_failure_view', () => {
  // Throwing in the factory makes the dynamic import reject, which the boundary module's `catch`
  // turns into the plain view.
  throw new Error('chunk failed to load');
});

function Broken(): never {
  throw new Error('broken page');
}

describe('PageErrorBoundary without its failure view', () => {
  it('still tells the page failed, in plain markup, and the page can be left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator, user } = renderApp(<h1>home</h1>);
    let opened!: Promise<unknown>;
    act(() => {
      opened = navigator.push(<Broken />);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_FAILED_TEXT);

    await user.click(screen.getByRole('button', { name: '返回' }));
    await expect(opened).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });
});
