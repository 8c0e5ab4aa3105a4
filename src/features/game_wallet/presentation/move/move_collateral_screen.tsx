/*
 * Renders the form that moves USDT into or out of the collateral and submits it. The selected
 * direction picks the labels, the balance shown and which of two guarded actions sends the
 * request. Both directions share one amount and one PIN, and a request running in either locks the
 * tabs and the submit button. On success the action shows a toast and then closes the page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { MoveReserveDirection } from '../../../auth/data/endpoints/move_endpoints';
import type { MoveHomeModel } from '../../../auth/domain/models/move_models';
import {
  MOVE_GREY_TEXT,
  MoveActionButton,
  MoveAmountField,
  MoveFormScaffold,
  MoveLabeledField,
  MoveTabs,
  MoveWhitePanel,
  moveBodyStyle,
  type MovePageScaffoldProps,
} from './move_kit';
import { trimMoveNumber } from './move_numbers';
import { MoveRulesText } from './move_rules_text';
import { MoveAmountHeader, MoveProtocolSection } from './forms/move_usdt_form_views';

export interface MoveCollateralScreenProps {
  readonly repository: RepositoryRole<'moveReserveFund'> & MovePageScaffoldProps['repository'];
  /**
   * Supplies the balances: walletAvailableUsdt for a transfer in, collateralAvailableUsdt for a
   * transfer out. They are display values and the fill-all amount; submit does not compare against
   * them.
   */
  readonly home: MoveHomeModel;
  /** Opens on 保证金转入 when true, on 保证金转出 otherwise. */
  readonly isIn: boolean;
}

/**
 * Used by both the button state and submit, so the two agree on when a PIN is long enough.
 */
const PIN_LENGTH = 6;

/**
 * Passed at run time rather than captured by the hook, so the action gets exactly the values
 * submit has checked.
 */
interface ReserveInput {
  readonly amount: string;
  readonly pin: string;
}

/**
 * Builds the guarded action for one fixed direction. As it calls a hook, the screen must call it
 * for both directions in every render, not just for the selected one.
 */
function useReserveAction(repository: MoveCollateralScreenProps['repository'], direction: MoveReserveDirection, onDone: () => void) {
  return useGuardedAction({
    requestKeyPrefix: `reserve_${direction}`,
    // Only the USDT tab shows what this moves (its USDT balance); the server's notice of the
    // change names the game wallet alone.
    raises: [AppSyncDomain.cryptoWallet],
    fallbackMessage: '保证金划转失败，请稍后重试',
    // The direction comes from the hook's argument, not from the selected tab, so the request, its
    // key prefix and its success text stay consistent.
    run: (input: ReserveInput, requestKey: string | undefined) =>
      repository.moveReserveFund(direction, { amountUsdt: input.amount, paymentPassword: input.pin, requestKey: requestKey ?? '' }),
    onSuccess: () => {
      // The wording differs because a transfer out has only been submitted for review at this
      // point, while a transfer in is reported as done.
      showAppToast(direction === 'in' ? '保证金已转入' : '已提交保证金转出审核', 'success');
      onDone();
    },
  });
}

/** 保证金划转: USDT between the blockchain wallet and the collateral; a transfer out is reviewed. */
export function MoveCollateralScreen({ repository, home, isIn }: MoveCollateralScreenProps) {
  const route = useRoute();
  // The isIn prop sets just the starting tab; after that the user's choice rules.
  const [direction, setDirection] = useState<MoveReserveDirection>(isIn ? 'in' : 'out');
  // Kept when the direction changes: 50 typed for a transfer in is still there after switching to
  // a transfer out, as is the PIN.
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  // One action a direction, so each key carries its own prefix: reserve_in, reserve_out.
  const moveIn = useReserveAction(repository, 'in', () => route.pop());
  const moveOut = useReserveAction(repository, 'out', () => route.pop());
  const send = direction === 'in' ? moveIn : moveOut;
  // Covers both actions, so a running transfer in also blocks a transfer out.
  const busy = moveIn.busy || moveOut.busy;
  const goingIn = direction === 'in';
  // The tabs stay put while a request runs, so its success text names the direction it went out with.
  const choose = (next: MoveReserveDirection) => {
    if (!busy) setDirection(next);
  };
  // Repeats the button's conditions in the handler, so a call that arrives while a request runs is
  // dropped here as well.
  const submit = () => {
    // The amount stays text, so "12.50 " goes out as "12.50" with no number rounding. An amount
    // made up of blanks passes the button's check but trims to nothing and stops on the next line.
    const trimmed = amount.trim();
    if (trimmed === '' || pin.length < PIN_LENGTH || busy) return;
    void send.run({ amount: trimmed, pin });
  };

  return (
    <MoveFormScaffold title="保证金划转" repository={repository} testId="move_collateral_screen">
      <MoveTabs first="保证金转入" second="保证金转出" firstSelected={goingIn} onFirst={() => choose('in')} onSecond={() => choose('out')} locked={busy} />
      <Box sx={{ pt: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <MoveWhitePanel margin="0 14px">
          <MoveProtocolSection helpTestId="move_collateral_protocol_help" />
          {goingIn ? null : (
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '16px' }}>
              <Typography sx={moveBodyStyle({ color: MOVE_GREY_TEXT })}>当前可用保证金</Typography>
              <Typography data-testid="move_collateral_available" sx={moveBodyStyle()}>{`${home.collateralAvailableUsdt} U`}</Typography>
            </Box>
          )}
          <MoveAmountHeader
            label={goingIn ? '转入数量' : '转出数量'}
            balance={`余额 ${trimMoveNumber(goingIn ? home.walletAvailableUsdt : home.collateralAvailableUsdt)} U`}
            testId="move_collateral_balance"
          />
          <MoveAmountField
            value={amount}
            hint={goingIn ? '请输入转入数量' : '请输入转出数量'}
            unit="USDT"
            showAll={goingIn}
            onAll={() => setAmount(home.walletAvailableUsdt)}
            onChange={setAmount}
            testId="move_collateral_amount"
          />
        </MoveWhitePanel>
        <MoveWhitePanel margin="0 14px">
          <MoveLabeledField value={pin} onChange={setPin} testId="move_collateral_pin" />
        </MoveWhitePanel>
        <MoveActionButton
          label={busy ? '提交中…' : goingIn ? '确定转入' : '确定转出'}
          enabled={!busy && amount !== '' && pin.length === PIN_LENGTH}
          onPress={submit}
          testId="move_collateral_submit"
        />
        <MoveWhitePanel margin="0 14px">
          <MoveRulesText home={home} />
        </MoveWhitePanel>
      </Box>
    </MoveFormScaffold>
  );
}
