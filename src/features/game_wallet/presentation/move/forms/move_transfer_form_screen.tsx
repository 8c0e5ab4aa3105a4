/*
 * Shows the form that turns wallet USDT into move balance and sends the request. The typed amount
 * and PIN live in local state, and each render derives the preview rows from that amount and the
 * `home` prop, so no figure needs state of its own. A submit passes the checks in `submit`, then
 * goes through the guarded action, which notes the balances, posts the transfer and, when the
 * outcome is unclear, compares fresh balances with the noted ones. Success closes the page; a
 * failure leaves the input in place for another try.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppSyncDomain } from '../../../../../core/sync/app_sync_event';
import { editAmount } from '../../../../../core/money/amount_text';
import { showAppToast } from '../../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../../core/guarded_action';
import { useRoute } from '../../../../../core/navigation';
import type { RepositoryRole } from '../../../../auth/data/http_auth_repository';
import type { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import {
  AssetChip,
  MoveActionButton,
  MoveAmountField,
  MoveBadge,
  MoveFormScaffold,
  MoveImportantNotice,
  MoveLabeledField,
  MoveSectionTitle,
  MoveValueRow,
  MoveWhitePanel,
  type MovePageScaffoldProps,
} from '../move_kit';
import { transferRate, transferSubsidy, trimMoveNumber } from '../move_numbers';
import { TRANSFER_AMOUNT_FORM, TRANSFER_AMOUNT_REFUSED, transferAmount, transferFigures, transferShown } from './move_transfer_rules';
import { useIntentBaseline } from '../../../../../core/intent_baseline';
import { MoveAmountHeader, MoveProtocolSection } from './move_usdt_form_views';

/**
 * The repository type is narrowed to the two calls made here plus what the page scaffold asks for,
 * so a small object can stand in for it.
 */
export interface MoveTransferFormScreenProps {
  readonly repository: RepositoryRole<'moveTransferIn' | 'getMoveHome'> & MovePageScaffoldProps['repository'];
  /** The move home as last loaded; every figure of the page comes from it. */
  readonly home: MoveHomeModel;
}

const NOTICE = '区块USDT余额转入（推荐）：将区块USDT余额按照实时汇率转换为搬砖余额，并享受转入补贴+被推荐补贴。';
/**
 * Shared by the guard in `submit` and the enabled state of the button; change both together
 * through this constant.
 */
const PIN_LENGTH = 6;

/**
 * The input of one attempt. `amount` is the text that passed `transferAmount`, kept as a string so
 * that no digit is lost in a float.
 */
interface TransferInput {
  readonly amount: string;
  readonly pin: string;
}

/** 搬砖转入: USDT of the blockchain wallet turned into move balance at the rate plus the subsidy. */
export function MoveTransferFormScreen({ repository, home }: MoveTransferFormScreenProps) {
  const route = useRoute();
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  const figures = transferFigures(home, amount);
  // The balances just before an intent's first attempt, to tell later whether it went through.
  const baseline = useIntentBaseline(() => repository.getMoveHome());
  // One intent keeps its key over an unchanged retry after a reply that never came.
  const send = useGuardedAction<TransferInput, unknown>({
    requestKeyPrefix: 'move_in',
    // Only the USDT tab shows what this moves (its USDT balance); the server's notice of the
    // change names the game wallet alone.
    raises: [AppSyncDomain.cryptoWallet],
    fallbackMessage: '转入失败，请稍后重试',
    // The baseline must be read before the post: taken afterwards, it could already contain the
    // transfer, and `reconcile` would find no difference.
    run: async (input, requestKey) => {
      await baseline.take(requestKey ?? '');
      return repository.moveTransferIn({ amountUsdt: input.amount, paymentPassword: input.pin, requestKey: requestKey ?? '' });
    },
    // Without a baseline there is nothing to compare, so the outcome stays open. Otherwise 20 USDT
    // at 6.66 and 5 % counts as done when the wallet fell from 88.5 to 68.5 and the move balance
    // rose from 50 to 189.86.
    reconcile: async (input) => {
      const before = baseline.before();
      if (before === undefined) return undefined;
      const after = await repository.getMoveHome();
      return transferShown(before, after, input.amount) ? after : undefined;
    },
    // Also reached when `reconcile` returns a home, so a transfer proven by its balances closes
    // the page like an answered one.
    onSuccess: () => {
      showAppToast('转入成功', 'success');
      route.pop();
    },
  });
  // A refused edit shows the toast and `edited.text` goes back into the field. Drafts such as
  // "12." are let through here and stopped in `submit`.
  const edit = (next: string) => {
    const edited = editAmount(amount, next, TRANSFER_AMOUNT_FORM);
    if (edited.refused) showAppToast(TRANSFER_AMOUNT_REFUSED, 'error');
    setAmount(edited.text);
  };
  // Repeats the conditions of the button, then demands a finished amount above 0: "12." and "0"
  // enable the button but end in the toast with no request made.
  const submit = () => {
    if (amount === '' || pin.length < PIN_LENGTH || send.busy) return;
    const sent = transferAmount(amount);
    if (sent === undefined) {
      showAppToast(TRANSFER_AMOUNT_REFUSED, 'error');
      return;
    }
    void send.run({ amount: sent, pin });
  };

  // 全部 sets the balance text as received, without going through `edit`; `submit` still checks it
  // before it is sent.
  return (
    <MoveFormScaffold title="搬砖转入" repository={repository} testId="move_transfer_form_screen">
      <Box sx={{ pt: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <MoveWhitePanel margin="0 14px">
          <MoveSectionTitle />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '14px', rowGap: '8px' }}>
            <AssetChip />
            <MoveBadge text={`补贴${home.subsidyPercent}%`} />
          </Box>
          <MoveProtocolSection helpTestId="move_transfer_protocol_help" />
          <MoveAmountHeader label="转入数量" balance={`余额 ${trimMoveNumber(home.walletAvailableUsdt)} U`} testId="move_transfer_balance" />
          <MoveAmountField
            value={amount}
            hint="请输入转入数量"
            unit="USDT"
            showAll
            onAll={() => setAmount(home.walletAvailableUsdt)}
            onChange={edit}
            testId="move_transfer_amount"
          />
          <MoveValueRow label="汇率（已含补贴）" value={`1 U:${transferRate(home)}`} secondLine={`(参考当前市场: 1 U:${home.rateCnyPerUsdt})`} />
          <MoveValueRow label="转入金额" testId="move_transfer_preview" value={figures.amount} secondLine={`(折算已补贴 +${transferSubsidy(home, amount)})`} />
          <MoveValueRow label="转入后搬砖余额" testId="move_transfer_balance_after" value={figures.balanceAfter} />
        </MoveWhitePanel>
        <MoveWhitePanel margin="0 14px">
          <MoveLabeledField value={pin} onChange={setPin} testId="move_transfer_pin" />
        </MoveWhitePanel>
        <MoveActionButton
          label={send.busy ? '提交中…' : '确定转入'}
          enabled={!send.busy && amount !== '' && pin.length === PIN_LENGTH}
          onPress={submit}
          testId="move_transfer_submit"
        />
        <MoveImportantNotice text={NOTICE} />
      </Box>
    </MoveFormScaffold>
  );
}
