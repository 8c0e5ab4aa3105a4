/*
 * Edits a draft of the ledger query and returns it only on a valid submit. The incoming query
 * seeds local state for flow, types and amounts, while `useLedgerTimeEditor` holds the dates and
 * supplies their labels and wheel. Controls change the draft alone; `submit` passes it through
 * `checkFilterSheet` and either shows one message or pops the route with a new query. Leaving by
 * the back chevron pops with no value, so the draft is lost.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { WalletLedgerQuery } from '../../../auth/domain/models/wallet_models';
import { toggleEntryType } from './ledger_entry_type_filters';
import { AMOUNT_INVALID_MESSAGE, checkFilterSheet, editLedgerAmount } from './ledger_filter_rules';
import {
  AmountField,
  FilterErrorBox,
  FilterSection,
  LedgerDataHint,
  LedgerTypeGrid,
  ResponsiveRange,
  SheetActions,
  SheetDateButton,
  TimePresetGrid,
} from '../common/ledger_filter_views';
import { systemLocalClock, timeSelectionOf } from '../common/ledger_time';
import type { LedgerDateBound, LocalClock } from '../common/ledger_time';
import { useLedgerTimeEditor } from './ledger_time_editor';

export interface WalletLedgerFilterScreenProps {
  /**
   * Read for initial values when the screen mounts; a different query passed while it is open does
   * not replace the draft.
   */
  readonly query: WalletLedgerQuery;
  /** Drawn as a bottom sheet, at most 94 % of the screen high; otherwise as a whole page. */
  readonly asSheet?: boolean;
  /**
   * Supplies the present time and zone offset for the presets and date wheel. Pass a fixed clock
   * to make their bounds predictable.
   */
  readonly clock?: LocalClock;
}

/**
 * Time, amounts and entry types at once ("更多"). Closes with a new query on a valid "确认";
 * the flow passes through unchanged, and only "重置" sets it back to "all".
 */
export function WalletLedgerFilterScreen({ query, asSheet = false, clock = systemLocalClock }: WalletLedgerFilterScreenProps) {
  const route = useRoute<WalletLedgerQuery>();
  const colors = useAppSemanticColors();
  const [flow, setFlow] = useState(query.flow);
  // A Set keeps insertion order, so the codes leave in the order they were chosen, and a type
  // removed and added again goes last. An empty set stands for all types.
  const [types, setTypes] = useState<ReadonlySet<string>>(() => new Set(query.entryTypes));
  const time = useLedgerTimeEditor(() => timeSelectionOf(query), clock);
  // The fields need text, so an unset bound is held as an empty string until `submit`.
  const [minimum, setMinimum] = useState(query.minAmount ?? '');
  const [maximum, setMaximum] = useState(query.maxAmount ?? '');
  const [error, setError] = useState<string>();
  // An edit that is no amount (a paste with a comma, say) leaves the field and says so.
  const editField = (previous: string, set: (text: string) => void, edited: string) => {
    // A refused edit leaves the state alone, so the controlled field goes on showing its previous
    // text. An accepted edit does not clear an earlier message; that stays until a reset or a
    // submit that passes or fails differently.
    const edit = editLedgerAmount(previous, edited);
    if (edit.refused) setError(AMOUNT_INVALID_MESSAGE);
    else set(edit.text);
  };
  // Either bound may be undefined, meaning open on that side. That also decides whether its date
  // button is highlighted.
  const { start: from, end: to } = time.selection;
  const dateButton = (bound: LedgerDateBound) => (
    <SheetDateButton
      testId={bound === 'start' ? 'wallet_ledger_from' : 'wallet_ledger_to'}
      label={time.label(bound)}
      highlighted={(bound === 'start' ? from : to) !== undefined}
      onClick={() => time.pick(bound)}
    />
  );

  // Clears the draft without closing, so the caller sees nothing until the user submits. Choosing
  // "all" through the time editor removes both dates and closes an open wheel.
  const reset = () => {
    setFlow('all');
    setTypes(new Set());
    time.choose('all');
    setMinimum('');
    setMaximum('');
    setError(undefined);
  };

  // Reports one problem at a time, amounts before dates. With a minimum of 6 and a maximum of 5
  // the sheet stays open with the message, and no query is built.
  const submit = () => {
    const checked = checkFilterSheet({ minimumText: minimum, maximumText: maximum, from, to });
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    // The query is built anew and the old offset is left out, so a query that came in at offset 60
    // does not return a filtered list starting at row 60.
    route.pop(
      WalletLedgerQuery.create(flow, [...types], {
        createdFrom: from,
        createdTo: to,
        minAmount: checked.value.minimum,
        maxAmount: checked.value.maximum,
      }),
    );
  };

  // The header and the actions keep their place while the middle list scrolls. Its `minHeight: 0`
  // lets it shrink below its content; without that a long type grid could push the buttons past
  // the height limit.
  return (
    <Box
      data-testid="wallet_ledger_more_sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.surface,
        ...(asSheet ? { maxHeight: '94vh' } : { height: '100%' }),
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 48 }}>
        <IconButton aria-label="关闭更多筛选" onClick={() => route.pop()} sx={{ position: 'absolute', left: 4 }}>
          <ChevronLeft />
        </IconButton>
        <Typography component="h2" sx={{ margin: 0, fontSize: '1.0625rem', fontWeight: 700 }}>
          更多
        </Typography>
      </Box>
      <Divider />
      <Box
        data-testid="wallet_ledger_filter_list"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          backgroundColor: colors.canvas,
          paddingBottom: '12px',
        }}
      >
        {error ? <FilterErrorBox message={error} /> : null}
        <FilterSection title="交易时间">
          <TimePresetGrid preset={time.selection.preset} onChoose={time.choose} cellSx={{ height: 48 }} />
        </FilterSection>
        <FilterSection title="自定义时间">
          <ResponsiveRange first={dateButton('start')} second={dateButton('end')} />
          {time.wheel}
        </FilterSection>
        <FilterSection title="交易金额">
          <ResponsiveRange
            first={
              <AmountField
                testId="wallet_ledger_min_amount"
                hint="最小金额"
                value={minimum}
                onChange={(text) => editField(minimum, setMinimum, text)}
              />
            }
            second={
              <AmountField
                testId="wallet_ledger_max_amount"
                hint="最大金额"
                value={maximum}
                onChange={(text) => editField(maximum, setMaximum, text)}
              />
            }
          />
        </FilterSection>
        <FilterSection title="全部类型">
          <LedgerTypeGrid
            testId="wallet_ledger_type_filter_grid"
            selected={types}
            onToggle={(code) => setTypes((current) => toggleEntryType(current, code))}
            leading={{
              testId: 'wallet_ledger_type_all',
              label: '全部',
              selected: types.size === 0,
              // Selecting 全部 stores no codes at all, which is why its cell counts as selected at
              // size 0.
              onClick: () => setTypes(new Set()),
            }}
          />
        </FilterSection>
        <LedgerDataHint />
      </Box>
      <Divider />
      <SheetActions submitTestId="wallet_ledger_filter_submit" onReset={reset} onSubmit={submit} />
    </Box>
  );
}
