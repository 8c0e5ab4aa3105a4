import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { TradePanel } from '../common/trade_visual_components';

/** A titled panel of the trade pages: the title on its own line, then the rows. */
export function InfoBand({ title, children, testId }: { readonly title: string; readonly children: ReactNode; readonly testId?: string }) {
  return (
    <TradePanel margin={0} padding={16} testId={testId}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 17, fontWeight: 700 }}>
        {title}
      </Box>
      {children}
    </TradePanel>
  );
}

/** A grey label and a right-aligned value that wraps, with optional views before and after the value. */
export function InfoRow({
  label,
  value,
  leading,
  trailing,
}: {
  readonly label: string;
  readonly value: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '6px', fontSize: 14 }}>
      <Box sx={{ flexShrink: 0, color: 'text.secondary' }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '6px', textAlign: 'right', wordBreak: 'break-word' }}>
        {leading}
        <span>{value}</span>
      </Box>
      {trailing}
    </Box>
  );
}
