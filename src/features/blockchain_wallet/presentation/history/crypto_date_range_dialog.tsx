import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN } from '@mui/x-date-pickers/locales';
import type { PickerDayOwnerStateBase } from '@mui/x-date-pickers/PickerDay';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { compareCalendarDates, type CalendarDate } from '../../../../shared/calendar_date';
import { earliestPickableDay, transactionRangeLabel, type CryptoDateRange } from './crypto_transactions_logic';

export interface CryptoDateRangeDialogProps {
  /** The range in force, shown as the start. */
  readonly initial: CryptoDateRange | undefined;
  /** Today on the device; the last day that can be picked. */
  readonly today: CalendarDate;
}

const toDayjs = (date: CalendarDate): Dayjs => dayjs(new Date(date.year, date.month - 1, date.day));
const toCalendar = (day: Dayjs): CalendarDate => ({ year: day.year(), month: day.month() + 1, day: day.date() });

const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * A range of days from one calendar: the first tap sets the first day, the next the last
 * (an earlier day swaps them), a third starts again. Closes with the range, or nothing.
 */
export function CryptoDateRangeDialog({ initial, today }: CryptoDateRangeDialogProps) {
  const route = useRoute<CryptoDateRange>();
  const [first, setFirst] = useState<CalendarDate | undefined>(initial?.first);
  const [last, setLast] = useState<CalendarDate | undefined>(initial?.last);

  const pick = (value: Dayjs | null) => {
    if (!value) return;
    const day = toCalendar(value);
    if (!first || last) {
      setFirst(day);
      setLast(undefined);
    } else if (compareCalendarDates(day, first) < 0) {
      setLast(first);
      setFirst(day);
    } else {
      setLast(day);
    }
  };
  const inRange = (day: CalendarDate) =>
    first !== undefined && compareCalendarDates(day, first) >= 0 && compareCalendarDates(day, last ?? first) <= 0;
  const range = first ? { first, last: last ?? first } : undefined;

  return (
    <Box data-testid="crypto_transactions_range_dialog" sx={{ width: 320, maxWidth: '100%', paddingTop: 2 }}>
      <Box sx={{ paddingX: 3 }}>
        <Typography variant="body2" color="text.secondary">
          筛选交易时间
        </Typography>
        <Typography data-testid="crypto_transactions_range_choice" sx={{ fontWeight: 600, fontSize: '1.125rem', marginTop: 0.5 }}>
          {range ? transactionRangeLabel(range) : '请选择开始日期'}
        </Typography>
      </Box>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
        <DateCalendar
          value={last ? toDayjs(last) : first ? toDayjs(first) : null}
          referenceDate={toDayjs(initial?.last ?? today)}
          onChange={pick}
          minDate={toDayjs(earliestPickableDay(today))}
          maxDate={toDayjs(today)}
          slotProps={{ day: (state: PickerDayOwnerStateBase) => ({ selected: inRange(toCalendar(state.day)) }) }}
        />
      </LocalizationProvider>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, padding: '0 16px 12px' }}>
        <Button data-testid="crypto_transactions_range_cancel" onClick={() => route.pop()}>
          取消
        </Button>
        <Button data-testid="crypto_transactions_range_apply" variant="contained" disabled={!range} onClick={() => route.pop(range)}>
          应用
        </Button>
      </Box>
    </Box>
  );
}
