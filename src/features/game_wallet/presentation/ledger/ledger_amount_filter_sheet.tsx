/*
 * Keeps two amounts as raw text while they are edited and judges them only on submit. The check
 * either yields the bounds, which close the route as its result, or a message, which is shown
 * while the sheet stays open. Edits live in local state, so closing any other way discards them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { checkAmountSheet } from './ledger_filter_rules';
import type { LedgerAmountBounds } from './ledger_filter_rules';
import { AmountField, FILTER_RED, SheetActions } from '../common/ledger_filter_views';

export interface LedgerAmountFilterSheetProps {
  /**
   * Undefined means no bound on that side and shows as an empty field.
   */
  readonly minimum: string | undefined;
  readonly maximum: string | undefined;
}

/**
 * A minimum and a maximum amount. The fields take any text; "确认" refuses what is not a
 * non-negative amount and a minimum above the maximum, and closes with the trimmed texts.
 */
export function LedgerAmountFilterSheet({ minimum: givenMinimum, maximum: givenMaximum }: LedgerAmountFilterSheetProps) {
  const route = useRoute<LedgerAmountBounds>();
  const colors = useAppSemanticColors();
  // The props only seed the state; a later change to them does not overwrite what the user typed.
  const [minimum, setMinimum] = useState(givenMinimum ?? '');
  const [maximum, setMaximum] = useState(givenMaximum ?? '');
  // Typing does not clear the message: it stays until a reset or until the next refused submit
  // replaces it.
  const [error, setError] = useState<string>();

  const submit = () => {
    const checked = checkAmountSheet(minimum, maximum);
    if (checked.ok) route.pop(checked.value);
    else setError(checked.message);
  };
  // Does not close the sheet, so the caller learns of the cleared bounds only after a submit.
  const reset = () => {
    setMinimum('');
    setMaximum('');
    setError(undefined);
  };

  return (
    <Box>
      <Typography component="h2" sx={{ margin: 0, padding: '16px 16px 12px', fontSize: '1.0625rem', fontWeight: 700 }}>
        交易金额
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: '0 16px' }}>
        <AmountField value={minimum} onChange={setMinimum} hint="最小金额" />
        <Box component="span" aria-hidden sx={{ color: colors.textMuted }}>
          —
        </Box>
        <AmountField value={maximum} onChange={setMaximum} hint="最大金额" />
      </Box>
      {error ? (
        <Typography role="alert" sx={{ margin: 0, padding: '8px 16px 0', fontSize: '0.8125rem', color: FILTER_RED }}>
          {error}
        </Typography>
      ) : null}
      <SheetActions onReset={reset} onSubmit={submit} />
    </Box>
  );
}
