import type { CSSProperties, ReactNode } from 'react';
import './plain_views.css';

export interface PlainBadgeProps {
  /** What the badge shows; the badge is left out without it. */
  readonly content?: ReactNode;
  /** Moves the badge from the top right corner. */
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/** MUI's standard error badge over the top right corner of its children, drawn without MUI. */
export function PlainBadge({ content, style, children }: PlainBadgeProps) {
  if (content === undefined) return children;
  return (
    <span className="plain-badge">
      {children}
      {/* Out of the accessible name, as MUI's badge keeps it. */}
      <span className="plain-badge-count" aria-hidden="true" style={style}>
        {content}
      </span>
    </span>
  );
}
