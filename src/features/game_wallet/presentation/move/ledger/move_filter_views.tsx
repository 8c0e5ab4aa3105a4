/** The filter label and date field of the move filter panels (the ledger's and the rebates'). */
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Ref } from 'react';
import { MOVE_BLUE, MOVE_TEXT } from '../move_kit';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

export interface MoveFilterLabelProps {
  readonly label: string;
  /**
   * Runs on every tap, whether the panel is open or closed; the label keeps no state and shows
   * what `open` says.
   */
  readonly onTap: () => void;
  /** Its panel is open: blue, semi-bold, the arrow up. */
  readonly open: boolean;
  readonly testId?: string;
  /**
   * Ends up on the button element itself, so a caller can measure where the label sits on screen.
   */
  readonly anchorRef?: Ref<HTMLButtonElement>;
}

/**
 * Labels in one row share its width equally. `minWidth: 0` lets the button shrink below the width
 * of its text; without it a long label would push its neighbours aside instead of ending in an
 * ellipsis.
 */
export function MoveFilterLabel({ label, onTap, open, testId, anchorRef }: MoveFilterLabelProps) {
  const Arrow = open ? KeyboardArrowUp : KeyboardArrowDown;
  return (
    <ButtonBase
      ref={anchorRef}
      data-testid={testId}
      aria-expanded={open}
      onClick={onTap}
      sx={{ flex: '1 1 0', minWidth: 0, height: 44, color: open ? MOVE_BLUE : MOVE_TEXT, gap: 0.25 }}
    >
      <Box
        component="span"
        sx={{ fontSize: 15, fontWeight: open ? 600 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {label}
      </Box>
      <Arrow fontSize="small" />
    </ButtonBase>
  );
}

export interface MoveDateFieldProps {
  readonly label: string;
  /**
   * Colours the border and sets `aria-pressed`. The text colour comes from `muted` alone, so the
   * two can vary independently.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Pale text: the preset is not custom. */
  readonly muted: boolean;
  readonly testId?: string;
}

/**
 * The field is a button, not an input: it shows a ready-made text and reports taps, and the day
 * itself is edited elsewhere, in the time panel's wheel.
 */
export function MoveDateField({ label, selected, onTap, muted, testId }: MoveDateFieldProps) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 44,
        border: '1px solid',
        borderColor: selected ? MOVE_BLUE : AppColor.grey084,
        borderRadius: '6px',
        color: muted ? AppColor.grey201 : MOVE_TEXT,
        fontSize: 14,
      }}
    >
      {label}
    </ButtonBase>
  );
}
