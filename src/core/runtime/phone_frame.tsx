import type { ReactNode } from 'react';

/** Keeps the app at phone width on wide screens; full width on a phone (app_baseline.css). */
export function PhoneFrame({ children }: { readonly children: ReactNode }) {
  return (
    <div className="app-frame">
      <div className="app-frame-column">{children}</div>
    </div>
  );
}
