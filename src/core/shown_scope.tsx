import { createContext, useContext, type ReactNode } from 'react';

const ShownContext = createContext(true);

/**
 * Tells the views below whether they are on screen: a page under another page, or a home tab
 * that is not selected, stays mounted but is not shown. Scopes nest; hidden anywhere above
 * means hidden.
 */
export function ShownScope({ shown, children }: { readonly shown: boolean; readonly children: ReactNode }) {
  const parent = useContext(ShownContext);
  return <ShownContext.Provider value={parent && shown}>{children}</ShownContext.Provider>;
}

/** Whether this view is on screen (true outside any scope). */
export function useShown(): boolean {
  return useContext(ShownContext);
}
