/*
 * Edits a draft range in local state, one end at a time, with a single wheel. A day turned on the
 * wheel is first clamped by pickableDay to the days on offer; withRangeBound then stores it and
 * moves the other end too if the two would cross. The draft leaves the dialog through the apply
 * button, which pops the route with it, while cancel pops without a value.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { compareCalendarDates, type CalendarDate } from '../../../../shared/calendar_date';
import { DateWheel } from '../../../../shared/date_wheel';
import {
  earliestPickableDay,
  pickableDay,
  transactionRangeLabel,
  withRangeBound,
  type CryptoDateRange,
  type CryptoRangeBound,
} from './crypto_transactions_logic';
import { formatDateTime } from '../../../../core/time/date_text';

export interface CryptoDateRangeDialogProps {
  /** The range in force, shown as the start. */
  readonly initial: CryptoDateRange | undefined;
  /** Today on the device; the last day that can be picked. */
  readonly today: CalendarDate;
}

/**
 * Serves both as the visible caption of each field and as the accessible name of its radio.
 */
const BOUND_LABELS: Record<CryptoRangeBound, string> = { first: '开始日期', last: '结束日期' };

/**
 * A range of days on the date wheel: a field for each end chooses which one the wheel turns
 * (a start past the end carries the end along, and the other way round). Closes with the
 * range, or nothing.
 */
export function CryptoDateRangeDialog({ initial, today }: CryptoDateRangeDialogProps) {
  const route = useRoute<CryptoDateRange>();
  const colors = useAppSemanticColors();
  // `initial` is read on the first render and ignored afterwards. Without a range in force both
  // ends start on today, so the label reads "2026-03-10 - 2026-03-10" when today is 10 March 2026.
  const [range, setRange] = useState<CryptoDateRange>(initial ?? { first: today, last: today });
  const [editing, setEditing] = useState<CryptoRangeBound>('first');
  // A day past today turned on the wheel comes back to today: the wheel is set again.
  const [resets, setResets] = useState(0);
  const turned = (day: CalendarDate) => {
    const kept = pickableDay(day, today);
    // With today at 10 March, a turn to the 11th is kept as the 10th. If the 10th was already
    // stored, the wheel's value would not change, so the counter changes its key to mount it
    // again.
    if (compareCalendarDates(kept, day) !== 0) setResets((count) => count + 1);
    // The updater form builds on the latest range even when two turns arrive before a render.
    setRange((current) => withRangeBound(current, editing, kept));
  };

  // Switching ends or clamping a day gives the wheel a new key, so a fresh one starts at
  // `range[editing]`. The year limits alone would still admit later days of the current year,
  // which is why pickableDay is passed to the wheel as well.
  return (
    <Box data-testid="crypto_transactions_range_dialog" sx={{ width: 320, maxWidth: '100%', paddingTop: 2 }}>
      <Box sx={{ paddingX: 3 }}>
        <Typography variant="body2" color="text.secondary">
          筛选交易时间
        </Typography>
        <Typography data-testid="crypto_transactions_range_choice" sx={{ fontWeight: 600, fontSize: '1.125rem', marginTop: 0.5 }}>
          {transactionRangeLabel(range)}
        </Typography>
      </Box>
      <Box role="radiogroup" aria-label="编辑的日期" sx={{ display: 'flex', gap: 1, padding: '12px 24px 4px' }}>
        {(['first', 'last'] as const).map((bound) => {
          const chosen = bound === editing;
          return (
            <ButtonBase
              key={bound}
              role="radio"
              aria-checked={chosen}
              aria-label={BOUND_LABELS[bound]}
              data-testid={`crypto_transactions_range_${bound}`}
              onClick={() => setEditing(bound)}
              sx={{
                flex: 1,
                flexDirection: 'column',
                alignItems: 'flex-start',
                padding: '6px 10px',
                borderRadius: '8px',
                border: '1px solid',
                borderColor: chosen ? 'primary.main' : colors.border,
              }}
            >
              <Typography component="span" variant="caption" color="text.secondary">
                {BOUND_LABELS[bound]}
              </Typography>
              <Typography component="span" sx={{ fontSize: 15, fontWeight: chosen ? 600 : 400, color: chosen ? 'primary.main' : undefined }}>
                {formatDateTime(range[bound], 'yyyy-MM-dd')}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ paddingX: 2 }}>
        <DateWheel
          key={`${editing}_${resets}`}
          testId={`crypto_transactions_range_${editing}_wheel`}
          value={range[editing]}
          range={{ firstYear: earliestPickableDay(today).year, lastYear: today.year }}
          normalise={(day) => pickableDay(day, today)}
          onChange={turned}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, padding: '8px 16px 12px' }}>
        <Button data-testid="crypto_transactions_range_cancel" onClick={() => route.pop()}>
          取消
        </Button>
        <Button data-testid="crypto_transactions_range_apply" variant="contained" onClick={() => route.pop(range)}>
          应用
        </Button>
      </Box>
    </Box>
  );
}
