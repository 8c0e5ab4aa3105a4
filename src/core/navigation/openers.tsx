/**
 * Every pushed page, dialog and sheet is opened through one typed opener that sits beside it:
 *
 *   export const openTermsScreen = pageOpener<TermsScreenProps, TermsResult>(
 *     () => import('./terms_screen').then((m) => m.TermsScreen),
 *   );
 *
 * The opener owns the page's lazy import (the page's code loads when it is first opened) and
 * its result type, which the page declares once and closes with `useRoute<Result>().pop()`.
 * Once its code is here, a page draws at once, without a loading frame.
 */
import type { ComponentType } from 'react';
import { preloadableLazy } from '../preloadable_lazy';
import type { ModalOptions, Navigator } from './navigator_controller';

export interface Opener<P, R> {
  (navigator: Navigator, props: P): Promise<R | undefined>;
  /** Fetches the page's code ahead of time, where the next step is known. */
  preload(): Promise<void>;
}

/** A page's opener also puts the page in place of the top one (a form that gives way to its result). */
export interface PageOpener<P, R> extends Opener<P, R> {
  replace(navigator: Navigator, props: P): Promise<R | undefined>;
}

type Kind = 'dialog' | 'sheet';

function opener<P extends object, R>(
  kind: Kind,
  load: () => Promise<ComponentType<P>>,
  options: ModalOptions | ((props: P) => ModalOptions) = {},
): Opener<P, R> {
  const View = preloadableLazy(load);
  const open = (navigator: Navigator, props: P): Promise<R | undefined> => {
    const element = <View {...props} />;
    const modal = typeof options === 'function' ? options(props) : options;
    return kind === 'dialog' ? navigator.showDialog<R>(element, modal) : navigator.showBottomSheet<R>(element, modal);
  };
  return Object.assign(open, { preload: View.preload });
}

export function pageOpener<P extends object, R = void>(load: () => Promise<ComponentType<P>>): PageOpener<P, R> {
  const View = preloadableLazy(load);
  const open = (navigator: Navigator, props: P): Promise<R | undefined> => navigator.push<R>(<View {...props} />);
  const replace = (navigator: Navigator, props: P): Promise<R | undefined> => navigator.replace<R>(<View {...props} />);
  return Object.assign(open, { preload: View.preload, replace });
}

export function dialogOpener<P extends object, R = void>(
  load: () => Promise<ComponentType<P>>,
  options?: ModalOptions | ((props: P) => ModalOptions),
): Opener<P, R> {
  return opener<P, R>('dialog', load, options);
}

export function sheetOpener<P extends object, R = void>(
  load: () => Promise<ComponentType<P>>,
  options?: ModalOptions | ((props: P) => ModalOptions),
): Opener<P, R> {
  return opener<P, R>('sheet', load, options);
}
