import Box from '@mui/material/Box';
import { useState } from 'react';
import { DateWheel } from '../../../../shared/date_wheel';
import { calendarDateOf, ledgerWheelDate, ledgerWheelRange, midnightOf, systemLocalClock } from '../common/ledger_time';
import type { LocalClock } from '../common/ledger_time';

export interface LedgerDateWheelPickerProps {
  /** The date to show; none shows today. */
  readonly date: Date | undefined;
  /** Each day turned to, as local midnight. */
  readonly onChanged: (date: Date) => void;
  readonly clock?: LocalClock;
}

/**
 * Years from 2020 to this year. Days after today are offered and reported; handed back, such
 * a day becomes today and the wheels jump there.
 */
export function LedgerDateWheelPicker({ date, onChanged, clock = systemLocalClock }: LedgerDateWheelPickerProps) {
  const zone = clock.utcOffsetAt;
  // Today as the wheel opened: its year range and the latest day it shows.
  const [today] = useState(() => calendarDateOf(clock.now(), zone));
  return (
    <Box data-testid="wallet_ledger_date_wheel" sx={{ padding: '8px 0' }}>
      <DateWheel
        testId="wallet_ledger_date_wheel_picker"
        value={calendarDateOf(date ?? clock.now(), zone)}
        normalise={(day) => ledgerWheelDate(day, today)}
        range={ledgerWheelRange(today)}
        height={164}
        itemHeight={38}
        onChange={(day) => onChanged(midnightOf(day, zone))}
      />
    </Box>
  );
}
