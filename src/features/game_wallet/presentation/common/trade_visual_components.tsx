
import type { ReactNode } from 'react';
import { AppSection, type AppIcon } from '../../../../shared/app_components';
import { tint } from '../../../../core/theme/app_color_tokens';

export interface TradeStatusBadgeProps {
  readonly label: string;
  /** The status colour; the fill and the outline are tints of it. */
  readonly color: string;
  readonly icon?: AppIcon;
  /** The smaller form, for tiles. */
  readonly compact?: boolean;
  readonly maxLines?: number;
}

/** The tinted status label of the trade pages. */
export function TradeStatusBadge({ label, color, icon: Icon, compact = false, maxLines = 1 }: TradeStatusBadgeProps) {
  // Inline: badges sit in tiles and in the wallet tab's first frame, where a generated style costs.
  return (
    <span
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        padding: compact ? '4px 7px' : '5px 9px',
        borderRadius: '6px',
        border: `1px solid ${tint(color, 0.18)}`,
        backgroundColor: tint(color, 0.09),
        color,
      }}
    >
      {Icon ? <Icon aria-hidden style={{ fontSize: compact ? 13 : 15, color, marginRight: '4px', flexShrink: 0 }} /> : null}
      <span
        style={{
          // Shrinks, then cuts, before the row overflows.
          minWidth: 0,
          fontSize: compact ? 12 : 13,
          fontWeight: 700,
          letterSpacing: 0,
          lineHeight: 1.3,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </span>
  );
}

export interface TradePanelProps {
  readonly children: ReactNode;
  /** CSS margin; a number is pixels. */
  readonly margin: number | string;
  /** CSS padding around the child; a number is pixels. */
  readonly padding: number | string;
  readonly testId?: string;
}

/** The bordered card of the trade, wallet and ledger pages. */
export function TradePanel({ children, margin, padding, testId }: TradePanelProps) {
  return (
    <AppSection margin={margin} padding={padding} testId={testId}>
      {children}
    </AppSection>
  );
}
