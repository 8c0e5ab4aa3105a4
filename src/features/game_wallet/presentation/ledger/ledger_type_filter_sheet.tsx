/*
 * Lets the user pick ledger entry types in a grid and hands the choice back as the result of the
 * sheet's route. Presses change only the sheet's own state, through the toggle helper, so the
 * opener learns nothing until 确认 pops the route with the set. Clearing empties that state and
 * leaves the sheet open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { toggleEntryType } from './ledger_entry_type_filters';
import { LedgerTypeGrid, SHEET_HANDLE_HEIGHT } from '../common/ledger_filter_views';

export interface LedgerTypeFilterSheetProps {
  readonly selected: ReadonlySet<string>;
}

/** The entry types to show; closes with the chosen codes in the order they were chosen. */
export function LedgerTypeFilterSheet({ selected: given }: LedgerTypeFilterSheetProps) {
  const route = useRoute<ReadonlySet<string>>();
  // Copied once, when the sheet mounts: a later change of the prop is not picked up. The copy
  // keeps the given insertion order, on which the order of the returned codes rests.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(given));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: 620 - SHEET_HANDLE_HEIGHT }}>
      <Box sx={{ display: 'flex', alignItems: 'center', padding: '0 8px 4px 16px' }}>
        <Typography component="h2" sx={{ flex: 1, margin: 0, fontSize: '1.0625rem', fontWeight: 700 }}>
          账单类型
        </Typography>
        <Button variant="text" onClick={() => setSelected(new Set())}>
          清空
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 8px' }}>
        <LedgerTypeGrid
          testId="wallet_ledger_type_filter_sheet_grid"
          selected={selected}
          onToggle={(code) => setSelected((current) => toggleEntryType(current, code))}
        />
      </Box>
      <Box sx={{ padding: '12px 16px' }}>
        <Button variant="contained" fullWidth onClick={() => route.pop(selected)}>
          确认
        </Button>
      </Box>
    </Box>
  );
}
