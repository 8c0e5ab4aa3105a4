/*
 * Shows the order filter as a sheet whose type, status and amount text are local state, seeded
 * from the query it was opened with. The choice grids and the amount field change that state
 * alone. Confirming passes it with the opening query to filteredOrderQuery and pops the route with
 * the result, which is what the opener's caller receives. The pressed preset is not stored but
 * worked out from the amount text, so typing and tapping a preset cannot disagree.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useKeyboardInset } from '../../../../platform/keyboard_visibility';
import type { TradeOrderQuery, TradeOrderType } from '../../../auth/domain/models/trade_order_models';
import { SHEET_HANDLE_HEIGHT, SheetActions, SheetTypeButton } from '../common/ledger_filter_views';
import {
  filteredOrderQuery,
  initialOrderFilterStatus,
  ORDER_AMOUNT_PRESETS,
  ORDER_STATUS_CHOICES,
  ORDER_TYPE_CHOICES,
  editOrderAmount,
  selectedAmountPreset,
  type FilterChoice,
  type OrderFilterStatus,
} from './trade_order_filter_rules';

export interface TradeOrderFilterScreenProps {
  /**
   * Seeds the choices and supplies the page limit. Its role is not carried over:
   * filteredOrderQuery derives the role from the order type, so a buyer query with type 'all'
   * comes back with role 'all'.
   */
  readonly query: TradeOrderQuery;
}

interface FilterGridProps<T extends string> {
  readonly choices: readonly FilterChoice<T>[];
  /**
   * Undefined presses no button, as for an amount of 300, which matches no preset.
   */
  readonly selected: T | undefined;
  readonly onSelect: (value: T) => void;
  /**
   * Joined to the choice's value: order_filter_type and buy give order_filter_type_buy.
   */
  readonly testIdPrefix: string;
}

/**
 * Holds no state; the caller owns the selection. T ties the choices to onSelect, so a state setter
 * for the same union can be passed directly. The zero minimum in the column size keeps three equal
 * columns even when a label is wide.
 */
function FilterGrid<T extends string>({ choices, selected, onSelect, testIdPrefix }: FilterGridProps<T>) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '16px' }}>
      {choices.map((choice) => (
        <SheetTypeButton
          key={choice.value}
          testId={`${testIdPrefix}_${choice.value}`}
          label={choice.label}
          selected={choice.value === selected}
          onClick={() => onSelect(choice.value)}
          sx={{ height: 46, borderWidth: choice.value === selected ? '1.5px' : '1px', '& > span': { fontSize: 16 } }}
        />
      ))}
    </Box>
  );
}

function FilterLabel({ title }: { readonly title: string }) {
  return (
    <Typography component="h3" sx={{ margin: '0 0 12px', fontSize: 18, fontWeight: 500 }}>
      {title}
    </Typography>
  );
}

/**
 * The orders tab's 更多 filter: an order type, a status (the groups and the two dispute
 * states) and an amount. Closes with the first page of the filtered query on 确认; 重置
 * changes only the sheet, and the back chevron closes it with nothing.
 */
export function TradeOrderFilterScreen({ query }: TradeOrderFilterScreenProps) {
  // The type argument is the sheet's result: pop with a query delivers it, pop with nothing
  // delivers undefined.
  const route = useRoute<TradeOrderQuery>();
  const colors = useAppSemanticColors();
  // Added to the scrolling part's bottom padding, so an inset of 300 gives 316px and the presets
  // can be scrolled clear of the keyboard.
  const keyboard = useKeyboardInset();
  const [orderType, setOrderType] = useState<TradeOrderType>(query.orderType);
  // Folds group, dispute and statuses into one choice. A query whose statuses include 'appeal'
  // opens on 'rights', and confirming it sends the rights dispute with an empty status list.
  const [status, setStatus] = useState<OrderFilterStatus>(() => initialOrderFilterStatus(query));
  // Holds the text as typed, commas included; it becomes a plain amount on confirming.
  const [amountText, setAmountText] = useState(query.amount ?? '');
  const amountField = useRef<HTMLInputElement>(null);

  const reset = () => {
    setOrderType('all');
    setStatus('all');
    setAmountText('');
  };

  // Takes the preset's value, not its label, so the button "1,000" writes 1000.
  const setPreset = (value: string) => {
    setAmountText(value);
    const field = amountField.current;
    // Waits a frame for the new text to reach the field. Set at once, the caret would be clamped
    // to the old text: going from 50 to 1000, position 4 would end up at 2.
    if (field) requestAnimationFrame(() => field.setSelectionRange(value.length, value.length));
  };

  // The title row and the buttons keep their height while the middle part shrinks and scrolls
  // within the 83vh limit; its minHeight of 0 is what allows that. Dragging there blurs the amount
  // field. A refused edit puts the previous text back into the state, so the field stays as it
  // was.
  return (
    <Box
      data-testid="order_filter_sheet"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: `calc(83vh - ${SHEET_HANDLE_HEIGHT}px)`, bgcolor: colors.surface }}
    >
      <Box sx={{ position: 'relative', height: 54, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <IconButton aria-label="关闭更多筛选" title="关闭更多筛选" onClick={() => route.pop()} sx={{ position: 'absolute', left: 4 }}>
          <ChevronLeft />
        </IconButton>
        <Typography component="h2" sx={{ margin: 0, fontSize: 22, fontWeight: 700 }}>
          更多
        </Typography>
      </Box>
      <Divider />
      <Box
        onTouchMove={() => amountField.current?.blur()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `16px 32px ${16 + keyboard}px` }}
      >
        <FilterLabel title="订单类型" />
        <FilterGrid choices={ORDER_TYPE_CHOICES} selected={orderType} onSelect={setOrderType} testIdPrefix="order_filter_type" />
        <Box sx={{ height: 24 }} />
        <FilterLabel title="订单状态" />
        <FilterGrid choices={ORDER_STATUS_CHOICES} selected={status} onSelect={setStatus} testIdPrefix="order_filter_status" />
        <Box sx={{ height: 24 }} />
        <FilterLabel title="交易金额" />
        <TextField
          value={amountText}
          onChange={(event) => setAmountText((current) => editOrderAmount(current, event.target.value).text)}
          placeholder="请输入交易金额"
          fullWidth
          inputRef={amountField}
          slotProps={{ htmlInput: { 'data-testid': 'order_filter_amount', 'aria-label': '交易金额', inputMode: 'decimal', autoComplete: 'off' } }}
        />
        <Box sx={{ height: 16 }} />
        <FilterGrid
          choices={ORDER_AMOUNT_PRESETS}
          selected={selectedAmountPreset(amountText)}
          onSelect={setPreset}
          testIdPrefix="order_filter_amount_preset"
        />
      </Box>
      <Divider />
      <Box sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <SheetActions
          resetTestId="order_filter_reset"
          submitTestId="order_filter_confirm"
          onReset={reset}
          onSubmit={() => route.pop(filteredOrderQuery(query, { orderType, status, amountText }))}
        />
      </Box>
    </Box>
  );
}
