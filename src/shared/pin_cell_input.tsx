import Box from '@mui/material/Box';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useAppSemanticColors } from '../core/theme/app_semantic_colors';
import { hiddenDigitInputAttributes, hiddenDigitInputSx } from './hidden_digit_input';
import { AppColor } from '../core/theme/app_color_tokens';

export const PIN_LENGTH = 6;

/** What an edit leaves in the field: ASCII digits only, at most six (typed or pasted alike). */
export function pinDigits(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

/**
 * Which cell is marked as the one the next digit goes to:
 * - 'next': the cell after the last digit, none once all six are in;
 * - 'lastStays': the same, but the sixth cell stays marked once all six are in.
 */
export type PinCurrentCell = 'next' | 'lastStays';

export interface PinCurrentCellRule {
  readonly currentCell: PinCurrentCell;
  /** Mark a cell only while the field has the focus. */
  readonly onlyWhileFocused: boolean;
}

/** The index of the marked cell, or undefined when none is. A frozen field marks none. */
export function pinCurrentIndex(
  count: number,
  rule: PinCurrentCellRule,
  state: { readonly focused: boolean; readonly frozen: boolean },
): number | undefined {
  if (state.frozen || (rule.onlyWhileFocused && !state.focused)) return undefined;
  if (count < PIN_LENGTH) return count;
  return rule.currentCell === 'lastStays' ? PIN_LENGTH - 1 : undefined;
}

/** Square cells sized from the row: gap 10 on a row of 340 or more, else 7; side (W − 5 gaps) / 6 within 36..48. */
export function pinSquareCells(rowWidth: number): { readonly gap: number; readonly side: number } {
  const gap = rowWidth >= 340 ? 10 : 7;
  const side = Math.min(48, Math.max(36, (rowWidth - 5 * gap) / PIN_LENGTH));
  return { gap, side };
}

/**
 * How the cells are sized: equal cells sharing the row at a fixed height, or squares whose
 * side follows the row's width (spread across the row).
 */
export type PinCellSizing =
  | { readonly kind: 'row'; readonly height: number; readonly gap: number; readonly radius: number }
  | { readonly kind: 'squareFromWidth'; readonly radius: number };

export interface PinCellBorder {
  readonly color: string;
  readonly width: number;
}

export interface PinCellInputProps {
  /** The digits typed so far. */
  readonly value: string;
  /** Every edit, already filtered by `pinDigits`. */
  readonly onChange: (value: string) => void;
  /** The keyboard's done action (Enter); the caller decides whether there is enough to go on. */
  readonly onComplete?: () => void;
  readonly sizing?: PinCellSizing;
  readonly currentCell?: PinCurrentCell;
  readonly currentOnlyWhileFocused?: boolean;
  /** A thin bar in the marked cell. */
  readonly caret?: boolean;
  /** No edits, no focus, no marked cell (the entry is over, or a request runs). */
  readonly frozen?: boolean;
  /** Take the focus (and so the keyboard) right after the first paint. */
  readonly focusAfterFirstPaint?: boolean;
  readonly currentBorder?: PinCellBorder;
  readonly idleBorder?: PinCellBorder;
  readonly dotSize?: number;
  /** The accessible name of the field. */
  readonly label?: string;
  /** What the field announces instead of its digits: "3 位已输入" or "3位已输入", as the caller writes it. */
  readonly valueText: (count: number) => string;
  readonly cellsTestId?: string;
  readonly inputTestId?: string;
  /** For callers that move the focus themselves (a "hide keyboard" button). */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

const DEFAULT_SIZING: PinCellSizing = { kind: 'row', height: 48, gap: 8, radius: 8 };
const DEFAULT_CURRENT_BORDER: PinCellBorder = { color: AppColor.brandPrimary, width: 1.5 };

/** The row's width, followed as it changes; 0 until measured (and in a DOM that lays nothing out). */
function useRowWidth(row: RefObject<HTMLElement | null>, enabled: boolean): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = row.current;
    if (!enabled || !element) return undefined;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [row, enabled]);
  return width;
}

/**
 * Six cells over one transparent input that holds the digits: a tap on the cells lands in the
 * input, which opens the numeric keyboard; the cells draw a dot per digit. The digits are never
 * shown, announced, suggested or saved by the browser; they live in the caller's state only.
 */
export function PinCellInput({
  value,
  onChange,
  onComplete,
  sizing = DEFAULT_SIZING,
  currentCell = 'next',
  currentOnlyWhileFocused = false,
  caret = false,
  frozen = false,
  focusAfterFirstPaint = false,
  currentBorder = DEFAULT_CURRENT_BORDER,
  idleBorder,
  dotSize = 10,
  label = '六位支付密码',
  valueText,
  cellsTestId,
  inputTestId,
  inputRef,
}: PinCellInputProps) {
  const colors = useAppSemanticColors();
  const ownRef = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownRef;
  const row = useRef<HTMLDivElement>(null);
  const countId = useId();
  const [focused, setFocused] = useState(false);
  const digits = pinDigits(value);
  const current = pinCurrentIndex(
    digits.length,
    { currentCell, onlyWhileFocused: currentOnlyWhileFocused },
    { focused, frozen },
  );
  const rowWidth = useRowWidth(row, sizing.kind === 'squareFromWidth');
  const square = sizing.kind === 'squareFromWidth' ? pinSquareCells(rowWidth) : undefined;
  const idle = idleBorder ?? { color: colors.border, width: 1 };

  // Only after the first paint: a later change of the flag does not steal the focus.
  const focusAtMount = useRef(focusAfterFirstPaint);
  useEffect(() => {
    if (!focusAtMount.current) return undefined;
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [input]);

  return (
    <Box
      ref={row}
      data-testid={cellsTestId}
      sx={{
        position: 'relative',
        display: 'flex',
        justifyContent: square ? 'space-between' : undefined,
        gap: square ? undefined : `${sizing.kind === 'row' ? sizing.gap : 0}px`,
        height: square ? square.side : sizing.kind === 'row' ? sizing.height : undefined,
        opacity: frozen ? 0.6 : 1,
      }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, index) => {
        const filled = index < digits.length;
        const marked = index === current;
        const border = marked ? currentBorder : idle;
        return (
          <Box
            key={index}
            aria-hidden
            data-filled={filled}
            data-current={marked}
            sx={{
              flex: square ? '0 0 auto' : 1,
              width: square ? square.side : undefined,
              boxSizing: 'border-box',
              borderRadius: `${sizing.radius}px`,
              // An inset shadow draws the border, so a wider one does not shift the dot.
              boxShadow: `inset 0 0 0 ${border.width}px ${border.color}`,
              backgroundColor: colors.surface,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative',
            }}
          >
            {filled ? <Box sx={{ width: dotSize, height: dotSize, borderRadius: '50%', backgroundColor: colors.textPrimary }} /> : null}
            {marked && caret && !filled ? (
              <Box sx={{ width: '1.5px', height: '40%', backgroundColor: currentBorder.color, opacity: 0.7 }} />
            ) : null}
          </Box>
        );
      })}
      <Box
        component="input"
        ref={input}
        data-testid={inputTestId}
        {...hiddenDigitInputAttributes}
        value={digits}
        disabled={frozen}
        // No maxLength: it would cut a pasted " 135 790" before the blanks are dropped.
        onChange={(event) => onChange(pinDigits(event.currentTarget.value))}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onComplete?.();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-label={label}
        aria-describedby={countId}
        pattern="[0-9]*"
        sx={{ ...hiddenDigitInputSx, cursor: frozen ? 'default' : 'pointer' }}
      />
      <Box
        component="span"
        id={countId}
        sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' }}
      >
        {valueText(digits.length)}
      </Box>
    </Box>
  );
}
