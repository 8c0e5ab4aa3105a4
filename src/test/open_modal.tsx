import { act } from '@testing-library/react';
import type { Opener } from '../core/navigation';
import { renderApp } from './render';
import type { RenderAppResult } from './render';

export interface OpenedModal<R> extends RenderAppResult {
  /** What the opener settled with: "open" while it waits, undefined after a close without a result. */
  readonly result: () => R | undefined | 'open';
}

/** Opens a page, dialog or sheet through its opener over a bare first page. */
export function openModal<P extends object, R>(opener: Opener<P, R>, props: P): OpenedModal<R> {
  const view = renderApp(<div>调用方页面</div>);
  let result: R | undefined | 'open' = 'open';
  act(() => {
    void opener(view.navigator, props).then((settled) => {
      result = settled;
    });
  });
  return { ...view, result: () => result };
}
