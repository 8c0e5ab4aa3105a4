/*
 * Lays out the time filter and leaves its state to useLedgerTimeEditor. Presets, date fields and
 * the reset button all change the selection through that editor, whose labels and wheel are drawn
 * from the same state. Nothing reaches the caller until the submit button closes the route with
 * the current selection.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { LedgerDataHint, SheetActions, SheetDateButton, TimePresetGrid } from '../common/ledger_filter_views';
import { systemLocalClock } from '../common/ledger_time';
import type { LedgerDateBound, LocalClock, LedgerTimeSelection } from '../common/ledger_time';
import { useLedgerTimeEditor } from './ledger_time_editor';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const IDLE_FIELD_TEXT = AppColor.grey201;

export interface LedgerAnchoredTimeFilterPanelProps {
  readonly selection: LedgerTimeSelection;
  /**
   * Decides what "today" and a day's limits are; tests pass a fixed one, and the system's clock is
   * the default.
   */
  readonly clock?: LocalClock;
}

/**
 * The time filter that drops down under the ledger's filter row; the dialog that shows it
 * places it. Closes with the selection on "确认", as it stands: a start after the end too.
 */
export function LedgerAnchoredTimeFilterPanel({ selection, clock = systemLocalClock }: LedgerAnchoredTimeFilterPanelProps) {
  const route = useRoute<LedgerTimeSelection>();
  const colors = useAppSemanticColors();
  // The given selection is where editing starts; from here on the panel reads time.selection and
  // not the prop.
  const time = useLedgerTimeEditor(selection, clock);
  // Highlights both fields together, even when only one of them holds a date. Dates filled in by a
  // preset keep the idle colour.
  const custom = time.selection.preset === 'custom';
  // One builder for both ends, so the bound alone decides the test id, the label and which date a
  // tap hands to the wheel.
  const field = (bound: LedgerDateBound) => (
    <SheetDateButton
      testId={bound === 'start' ? 'wallet_ledger_start_date' : 'wallet_ledger_end_date'}
      label={time.label(bound)}
      highlighted={custom}
      idleColor={IDLE_FIELD_TEXT}
      onClick={() => time.pick(bound)}
    />
  );

  return (
    <Box
      data-testid="wallet_ledger_time_filter_panel"
      sx={{
        width: '100vw',
        maxWidth: '100%',
        boxSizing: 'border-box',
        backgroundColor: colors.surface,
        borderRadius: '12px 12px 0 0',
        maxHeight: '78vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        paddingTop: '14px',
      }}
    >
      <Box sx={{ padding: '0 14px' }}>
        <TimePresetGrid preset={time.selection.preset} onChoose={time.choose} cellSx={{ aspectRatio: '2.2' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: '0 14px' }}>
        {field('start')}
        <Box component="span" aria-hidden sx={{ color: colors.textMuted }}>
          —
        </Box>
        {field('end')}
      </Box>
      {time.wheel}
      <LedgerDataHint />
      <Box>
        <Divider />
        <SheetActions
          submitTestId="wallet_ledger_time_filter_submit"
          onReset={() => time.choose('all')}
          onSubmit={() => route.pop(time.selection)}
        />
      </Box>
    </Box>
  );
}
