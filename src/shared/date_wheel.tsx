import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { useAppSemanticColors } from '../core/theme/app_semantic_colors';
import { useLatest } from '../core/use_latest';
import { sameCalendarDate } from './calendar_date';
import type { CalendarDate } from './calendar_date';
import {
  clampToWheel,
  DATE_WHEEL_COLUMNS,
  wheelIndexAtOffset,
  wheelIndexOf,
  wheelItemCount,
  wheelValueAt,
  withWheelIndex,
} from './date_wheel_logic';
import type { DateWheelColumn, DateWheelRange } from './date_wheel_logic';
import { AppColor } from '../core/theme/app_color_tokens';

const COLUMN_UNITS: Record<DateWheelColumn, string> = { year: '年', month: '月', day: '日' };
const IDLE_ITEM = AppColor.grey252;

export interface DateWheelProps {
  /** The date to show; each new day handed in makes the wheels jump to it, unless they show it. */
  readonly value: CalendarDate;
  readonly range: DateWheelRange;
  /** The day shown for a date handed in, before it is kept to the range (the ledger's: not after today). */
  readonly normalise?: (date: CalendarDate) => CalendarDate;
  /** Each date the wheels turn to, also after a jump. */
  readonly onChange: (date: CalendarDate) => void;
  readonly height?: number;
  readonly itemHeight?: number;
  readonly testId?: string;
}

const dayKey = (date: CalendarDate) => `${date.year}-${date.month}-${date.day}`;

/**
 * Year, month and day wheels side by side. Each wheel is a scroll-snap list that comes to
 * rest on whole items; a focused wheel also moves one item with the arrow keys.
 */
export function DateWheel({ value, range, normalise, onChange, height = 164, itemHeight = 38, testId }: DateWheelProps) {
  const colors = useAppSemanticColors();
  const shownFor = (given: CalendarDate) => clampToWheel(normalise ? normalise(given) : given, range);
  const [date, setDate] = useState(() => shownFor(value));
  // The day last handed in. A new one, also the day just reported coming back, is compared
  // with what the wheels show: a day they cannot show (after today, say) moves them.
  const [givenKey, setGivenKey] = useState(dayKey(value));
  if (givenKey !== dayKey(value)) {
    setGivenKey(dayKey(value));
    const shown = shownFor(value);
    if (!sameCalendarDate(shown, date)) setDate(shown);
  }

  const onChangeRef = useLatest(onChange);
  const reported = useRef(date);
  useEffect(() => {
    if (sameCalendarDate(reported.current, date)) return;
    reported.current = date;
    onChangeRef.current(date);
  }, [date, onChangeRef]);

  const turn = (column: DateWheelColumn, index: number) => {
    setDate((current) => withWheelIndex(current, column, index, range));
  };

  return (
    <Box data-testid={testId} sx={{ position: 'relative', display: 'flex', height }}>
      {DATE_WHEEL_COLUMNS.map((column) => (
        <Wheel
          key={column}
          unit={COLUMN_UNITS[column]}
          index={wheelIndexOf(date, column, range)}
          count={wheelItemCount(date, column, range)}
          label={(index) => wheelValueAt(index, column, range)}
          height={height}
          itemHeight={itemHeight}
          selectedColor={colors.textPrimary}
          onTurn={(index) => turn(column, index)}
        />
      ))}
      {/* The middle band marks the chosen row; touches pass through it to the wheels. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (height - itemHeight) / 2,
          height: itemHeight,
          boxSizing: 'border-box',
          borderTop: `1px solid ${colors.border}`,
          borderBottom: `1px solid ${colors.border}`,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

interface WheelProps {
  readonly unit: string;
  readonly index: number;
  readonly count: number;
  readonly label: (index: number) => number;
  readonly height: number;
  readonly itemHeight: number;
  readonly selectedColor: string;
  readonly onTurn: (index: number) => void;
}

function Wheel({ unit, index, count, label, height, itemHeight, selectedColor, onTurn }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  // The item the wheel's own scroll position shows; a new index from elsewhere scrolls to it.
  const scrolledTo = useRef(-1);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element || scrolledTo.current === index) return;
    scrolledTo.current = index;
    element.scrollTop = index * itemHeight;
  }, [index, count, itemHeight]);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const at = wheelIndexAtOffset(element.scrollTop, itemHeight, count);
    if (at === scrolledTo.current) return;
    scrolledTo.current = at;
    if (at !== index) onTurn(at);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = index + step;
    if (next >= 0 && next < count) onTurn(next);
  };

  const spacer = (height - itemHeight) / 2;
  return (
    <Box
      ref={list}
      role="spinbutton"
      tabIndex={0}
      aria-label={unit}
      aria-valuemin={label(0)}
      aria-valuemax={label(count - 1)}
      aria-valuenow={label(index)}
      aria-valuetext={`${label(index)}${unit}`}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      sx={{
        flex: 1,
        minWidth: 0,
        height,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        outline: 'none',
        borderRadius: '6px',
        '&:focus-visible': { boxShadow: (theme) => `inset 0 0 0 2px ${theme.palette.primary.main}` },
      }}
    >
      <Box aria-hidden sx={{ height: spacer }} />
      {Array.from({ length: count }, (_, at) => (
        <Box
          key={at}
          aria-hidden
          sx={{
            height: itemHeight,
            scrollSnapAlign: 'center',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: '1rem',
            whiteSpace: 'nowrap',
            color: at === index ? selectedColor : IDLE_ITEM,
            fontWeight: at === index ? 600 : 400,
          }}
        >
          {`${label(at)}${unit}`}
        </Box>
      ))}
      <Box aria-hidden sx={{ height: spacer }} />
    </Box>
  );
}
