/*
 * Renders the wallet transfer page and runs a transfer from choosing a recipient to the refreshed
 * history. One load brings identity, balance and past transfers, and the form is built from that
 * result plus local input state. The form's amount and submit part appears once a recipient is
 * resolved. Submitting freezes the input into an intent, which a guarded action takes through the
 * password dialog, the SMS dialog and the transfer call, in that order. A copy of the last loaded
 * page is also kept in a ref, so that code running after an await can compare histories.
 */
import QrCode2 from '@mui/icons-material/QrCode2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import Send from '@mui/icons-material/Send';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { ApiException, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { GuardedActionStopped, RESULT_CHECKING_MESSAGE, useGuardedAction } from '../../../../core/guarded_action';
import { useIntentBaseline } from '../../../../core/intent_baseline';
import { useNavigator } from '../../../../core/navigation';
import { walletKeys } from '../../../../core/query_keys';
import { LoadStateView, useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useVerificationCapabilityMaybe } from '../../../../core/runtime/verification_capability';
import { usePlatformServices } from '../../../../platform/platform_services';
import { AppSection } from '../../../../shared/app_components';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type {
  TransferRecipientModel,
  WalletBalanceModel,
  WalletIdentityModel,
  WalletTransferModel,
} from '../../../auth/domain/models/wallet_models';
import { openPaymentPasswordScreen, type PaymentPasswordRepository } from '../../../profile/presentation/security/payment_password_screen_opener';
import { showPhoneBindingRequired, type PhoneBindingRepository } from '../../../profile/presentation/security/phone_binding_screen_opener';
import { openPaymentPasswordDialog } from './payment_password_dialog_opener';
import { openTransferWhitelistPicker } from './transfer_whitelist_picker_opener';
import { PageTopBar } from '../../../../core/page_top_bar';
import { RECEIPT_CODE_COPY_FAILED_MESSAGE } from './wallet_receipt_qr_screen';
import { openWalletReceiptQrScreen } from './wallet_receipt_qr_screen_opener';
import type { WalletScannerRepository } from './wallet_scanner_screen';
import { openWalletScannerScreen } from './wallet_scanner_screen_opener';
import type { WalletTransferSmsRepository } from './wallet_transfer_sms_dialog';
import { openWalletTransferSmsDialog } from './wallet_transfer_sms_dialog_opener';
import {
  availableText,
  checkTransfer,
  editTransferAmount,
  lookupAccount,
  TRANSFER_ACCOUNT_INVALID_MESSAGE,
  TRANSFER_AMOUNT_INVALID_MESSAGE,
  TRANSFER_CLIPBOARD_EMPTY_MESSAGE,
  TRANSFER_CODE_COPIED_MESSAGE,
  TRANSFER_DEFAULT_GROUP,
  TRANSFER_NOTE_MAX_LENGTH,
  TRANSFER_WHITELIST_CATEGORIES,
  transferErrorText,
  transferMadeBy,
  transferRequest,
  transferSuccessText,
  type TransferIntent,
  type TransferWhitelistCategory,
} from './wallet_transfer_rules';
import { useStillShown } from '../../../../core/use_still_shown';
import { ERROR_RED, EmptyHistory, HistoryTile, IdentityCard, InlineNotice, LoadFailure } from './wallet_transfer_views';
import { RecipientCard, WhitelistTextField } from './wallet_transfer_recipient_views';

/**
 * Joins the calls this page makes itself with the roles needed by the dialogs and screens it
 * opens. That lets the same object be handed on unchanged to the SMS dialog, the scanner, and the
 * payment password and phone binding screens.
 */
export type WalletTransferRepository = RepositoryRole<
  | 'getWalletIdentity'
  | 'getWalletBalance'
  | 'getWalletTransfers'
  | 'lookupTransferRecipient'
  | 'getWalletWhitelist'
  | 'createWalletTransfer'
> &
  WalletTransferSmsRepository &
  WalletScannerRepository &
  PaymentPasswordRepository &
  PhoneBindingRepository;

export interface WalletTransferScreenProps {
  readonly repository: WalletTransferRepository;
  /** The recipient a scan resolved; shown at once, without a lookup. */
  readonly initialRecipient?: TransferRecipientModel;
}

/**
 * One snapshot of the page. Its three parts are fetched together and replaced together, so the
 * form is never drawn from a balance without the matching identity and history of that load.
 */
interface TransferPageData {
  /**
   * Its transferEnabled flag gates the whole form, while paymentPasswordSet gates only the submit
   * button.
   */
  readonly identity: WalletIdentityModel;
  readonly balance: WalletBalanceModel;
  /**
   * Shown as the history, and also the source of the ids that tell older transfers from one made
   * by the current try.
   */
  readonly transfers: readonly WalletTransferModel[];
}

/**
 * Sends CNY balance from the user's game wallet to another wallet. The recipient comes from a
 * lookup, the clipboard, a scan or the whitelist; the transfer goes out after the payment
 * password and an SMS code, under one request key for the code, its resends and the transfer.
 * A retry of the same input after a lost answer keeps that key, so it cannot move money twice.
 */
export function WalletTransferScreen({ repository, initialRecipient }: WalletTransferScreenProps) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  const platform = usePlatformServices();
  const capability = useVerificationCapabilityMaybe();
  // Checked after awaits, before state is set or a further dialog is opened, because the user may
  // have left the page in the meantime.
  const alive = useStillShown();
  // What the last load brought: the history a check after an unknown outcome reads.
  const loaded = useRef<TransferPageData | undefined>(undefined);
  // The history before the first try of the intent that holds this key.
  const attempt = useIntentBaseline(async () => new Set(loaded.current?.transfers.map((transfer) => transfer.id)));

  // The three requests run in parallel through Promise.all, so one failure fails the whole load,
  // and neither the returned data nor the ref is updated in that case.
  const query = useSyncedQuery<TransferPageData>({
    key: walletKeys.transferPage(),
    // A demand for a verified phone is worded as everywhere on this page.
    load: () =>
      Promise.all([
        repository.getWalletIdentity(),
        repository.getWalletBalance(),
        repository.getWalletTransfers(),
      ]).then(([identity, balance, transfers]) => {
        const data = { identity, balance, transfers };
        // Written before the data is returned, so whoever awaits a reload finds the new page here.
        // A callback created in an earlier render would still see that render's data, whereas the
        // ref is shared by all renders.
        loaded.current = data;
        return data;
      }).catch((error: unknown) => {
      // Only the message is replaced. The code and status are carried over so that callers can
      // still tell the errors apart, and anything that is not an ApiException passes through
      // untouched.
      throw error instanceof ApiException ? new ApiException(transferErrorText(error), error.code, error.status) : error;
    }),
    // The page reloads on its own triggers only: opening, 重试 and after a transfer.
    followsSync: false,
    fresh: true,
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
  });

  // Starts with the scanned wallet code if there is one. React reads this initial value on the
  // first render only, so a later change of the prop does not reach the field.
  const [account, setAccount] = useState(initialRecipient?.walletCode ?? '');
  const [amount, setAmount] = useState('');
  // Cut to TRANSFER_NOTE_MAX_LENGTH while typing, so the intent can take it without a further
  // length check here.
  const [note, setNote] = useState('');
  const [label, setLabel] = useState('');
  const [group, setGroup] = useState(TRANSFER_DEFAULT_GROUP);
  // Being set is what switches the form over: the account field locks, and the amount, note and
  // submit controls appear. Paths that put a different account into the field must therefore also
  // clear or replace this.
  const [recipient, setRecipient] = useState<TransferRecipientModel | undefined>(initialRecipient);
  const [addToWhitelist, setAddToWhitelist] = useState(false);
  const [category, setCategory] = useState<TransferWhitelistCategory>('account');
  const [lookingUp, setLookingUp] = useState(false);
  // Guards against a second lookup. The lookingUp state drives the spinner but changes only with
  // the next render, so two quick calls could both read it as false; the ref changes at once.
  const lookupRunning = useRef(false);
  // True while the transfer request runs and while an unknown outcome is being checked. It is
  // still false while the password and SMS dialogs are open.
  const [requesting, setRequesting] = useState(false);
  const [errorNotice, setErrorNotice] = useState<string | undefined>(undefined);
  const [infoNotice, setInfoNotice] = useState<string | undefined>(undefined);
  const accountInput = useRef<HTMLInputElement>(null);
  const amountInput = useRef<HTMLInputElement>(null);
  const noteInput = useRef<HTMLInputElement>(null);

  const clearNotices = () => {
    setErrorNotice(undefined);
    setInfoNotice(undefined);
  };
  // The amount and note fields exist only when a recipient is set, so their refs can be null here;
  // the optional call skips those.
  const hideKeyboard = () => [accountInput, amountInput, noteInput].forEach((input) => input.current?.blur());

  // Turns an intent into a transfer. The run step may stop without a result when a dialog is
  // closed, fail with an error that becomes a notice, or end with an unclear outcome that the
  // reconcile step looks into by reloading the history.
  const submit = useGuardedAction({
    requestKeyPrefix: 'mobile-transfer',
    // Failures are worded by the page itself, in its notice.
    failure: 'inline',
    run: async (intent: TransferIntent, requestKey: string | undefined): Promise<WalletTransferModel> => {
      // Without a key the retries of one intent could not be tied together, so nothing is sent in
      // that case.
      if (requestKey === undefined) throw new Error('a transfer needs a request key');
      // Has to come before the dialogs and the transfer call. A baseline taken afterwards could
      // already contain the transfer it is meant to expose. If no page had been loaded, the set of
      // ids would be empty.
      await attempt.take(requestKey);
      const nickname = intent.recipient.nickname;
      const password = await openPaymentPasswordDialog(navigator, {
        nickname,
        amount: intent.amount,
        // Confirming the password is what requests the SMS code. The challenge comes back with the
        // dialog's result and is passed to the next dialog, under the same request key.
        onConfirm: (entered) => repository.createWalletTransferSmsChallenge(entered, requestKey),
        // The flag can be a constant, since the submit button is enabled only when a payment
        // password is set.
        onForgotPassword: () => void openPaymentPasswordScreen(navigator, { repository, paymentPasswordSet: true }),
      });
      // A closed dialog ends this try; a key kept from an unknown outcome stays for the next.
      if (password === undefined || !alive.current) throw new GuardedActionStopped();
      const sms = await openWalletTransferSmsDialog(navigator, {
        repository,
        challenge: password.challenge,
        paymentPassword: password.password,
        requestKey,
        nickname,
        amount: intent.amount,
      });
      if (sms === undefined || !alive.current) throw new GuardedActionStopped();
      // From here on the form is locked, so its fields cannot be edited while the request is under
      // way.
      setRequesting(true);
      clearNotices();
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // unlock the form while the request was still pending.
        return await repository.createWalletTransfer(
          transferRequest(intent, {
            paymentPassword: password.password,
            smsChallengeId: sms.challengeId,
            smsCode: sms.code,
            requestKey,
          }),
        );
      } finally {
        if (alive.current) setRequesting(false);
      }
    },
    // Clears what belonged to this transfer but keeps the recipient, whitelist category and group,
    // so another transfer to the same wallet needs only a new amount. The wording and the
    // whitelist mark come from the intent, which holds the values that were submitted.
    onSuccess: async (transfer, intent) => {
      setAmount('');
      setNote('');
      setLabel('');
      setInfoNotice(transferSuccessText(intent));
      // Marks the recipient locally so that the whitelist options disappear without another
      // lookup. Both conditions are needed: the tick survives a change of recipient, so it can
      // still be true for one who is already in the whitelist and whose checkbox is hidden.
      if (intent.addToWhitelistTicked && !intent.recipient.inWhitelist) setRecipient({ ...intent.recipient, inWhitelist: true });
      setAddToWhitelist(false);
      // Brings in the new balance and history, which the next amount check relies on.
      await query.restart();
    },
    // The reload shows the balance and history as they stand now, whether or not the transfer is there.
    reconcile: async (intent) => {
      // Ids recorded before the first try under this key. Example: with a baseline of 1 and 2 and
      // a reloaded history of 1, 2 and 3, only 3 can have come from this intent.
      const before = attempt.before();
      setRequesting(true);
      setInfoNotice(RESULT_CHECKING_MESSAGE);
      try {
        const reloaded = await query.reload();
        const data = loaded.current;
        // The comparison runs only if the reload succeeded and a baseline exists. After a failed
        // reload the ref still holds the older page, which would say nothing about this try, so
        // the answer is undefined instead.
        return reloaded && before !== undefined && data !== undefined ? transferMadeBy(intent, before, data.transfers) : undefined;
      } finally {
        // Takes the checking message away again whatever the outcome, so it does not linger next
        // to the final notice.
        if (alive.current) {
          setRequesting(false);
          setInfoNotice(undefined);
        }
      }
    },
    onFailure: (error) => setErrorNotice(transferErrorText(error)),
  });

  // Resolves an account text to a recipient. The text is checked first, so invalid input costs no
  // request and leaves the current recipient in place. Any failure after that ends with no
  // recipient, which keeps the submit button hidden.
  const lookup = async (text: string) => {
    if (lookupRunning.current) return;
    const wanted = lookupAccount(text);
    if (wanted === undefined) {
      setErrorNotice(TRANSFER_ACCOUNT_INVALID_MESSAGE);
      return;
    }
    hideKeyboard();
    lookupRunning.current = true;
    setLookingUp(true);
    // Dropped before the request, so a failed lookup cannot leave the previous recipient standing
    // beside a different account.
    setRecipient(undefined);
    clearNotices();
    try {
      const found = await repository.lookupTransferRecipient(wanted);
      if (alive.current) setRecipient(found);
    } catch (error) {
      if (!alive.current) return;
      // This refusal opens the phone binding prompt in addition to the notice below, as the user
      // has to act before a lookup can succeed.
      if (error instanceof ApiException && error.code === 'verified_phone_required') {
        showPhoneBindingRequired(navigator, repository, capability);
      }
      setErrorNotice(transferErrorText(error));
    } finally {
      // Released outside the alive check and on failure too; otherwise a single error would block
      // all later lookups on this page.
      lookupRunning.current = false;
      if (alive.current) setLookingUp(false);
    }
  };

  // Fills the account field only; the user still starts the lookup. Text made up of blanks alone
  // is trimmed to nothing and reported as an empty clipboard, leaving the field as it was.
  const paste = async () => {
    const text = (await platform.clipboard.readText()).trim();
    if (!alive.current) return;
    if (text === '') {
      setErrorNotice(TRANSFER_CLIPBOARD_EMPTY_MESSAGE);
      return;
    }
    setAccount(text);
    // Any resolved recipient belonged to the earlier account, so it must go when the text changes.
    setRecipient(undefined);
    clearNotices();
  };

  // The scanner already returns a resolved recipient, so both states are set directly and no
  // lookup follows. Leaving the scanner without a result changes nothing.
  const scan = async () => {
    const scanned = await openWalletScannerScreen(navigator, { repository });
    if (scanned === undefined || !alive.current) return;
    setRecipient(scanned);
    setAccount(scanned.walletCode);
    clearNotices();
  };

  // The list is fetched anew on each press, before the picker opens, so a failed fetch shows a
  // notice and no picker. The chosen entry goes through the normal lookup, because an entry alone
  // is not used as a recipient.
  const chooseWhitelist = async () => {
    hideKeyboard();
    clearNotices();
    let whitelist;
    try {
      whitelist = await repository.getWalletWhitelist();
    } catch (error) {
      if (alive.current) setErrorNotice(transferErrorText(error));
      return;
    }
    if (!alive.current) return;
    const entry = await openTransferWhitelistPicker(navigator, { whitelist });
    if (entry === undefined || !alive.current) return;
    setAccount(entry.walletCode);
    setRecipient(undefined);
    // The code is passed as an argument because the account variable in this closure still holds
    // the text from before setAccount.
    await lookup(entry.walletCode);
  };

  // An empty code is ignored, so the clipboard is not overwritten with nothing. The write reports
  // success as a boolean, which picks the notice.
  const copyWalletCode = async (walletCode: string) => {
    if (walletCode === '') return;
    const copied = await platform.clipboard.writeText(walletCode);
    if (!alive.current) return;
    if (copied) setInfoNotice(TRANSFER_CODE_COPIED_MESSAGE);
    else setErrorNotice(RECEIPT_CODE_COPY_FAILED_MESSAGE);
  };

  // Checks the input against the balance of the last load and stops with a notice if it does not
  // pass. The dialogs open only after this check.
  const startSubmit = (data: TransferPageData) => {
    const check = checkTransfer({ recipient, amountText: amount, available: data.balance.availableBalance });
    if (!check.ok) {
      setErrorNotice(check.message);
      return;
    }
    // Narrows the type for the intent below, which requires a recipient.
    if (recipient === undefined) return;
    hideKeyboard();
    // The intent is a snapshot, so later edits do not alter a running transfer. It carries the
    // amount returned by the check, not the raw field text. Category, group and label are included
    // even when the whitelist box is not ticked; the tick travels along as its own field.
    void submit.run({ recipient, amount: check.amount, note, addToWhitelistTicked: addToWhitelist, category, group, label });
  };

  // Called as a plain function, not rendered as a component. A component defined inside this one
  // would get a new identity on each render, and React would remount the inputs, losing focus
  // after every keystroke.
  const form = (data: TransferPageData) => {
    const enabled = data.identity.transferEnabled && !requesting;
    // Without a payment password the user can still look up a recipient and fill in the form, but
    // cannot submit.
    const canSend = enabled && data.identity.paymentPasswordSet;
    return (
      <AppSection padding={16} testId="wallet_transfer_form">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: colors.textPrimary, m: 0 }}>
              转给钱包账号
            </Typography>
            <Button
              data-testid="transfer_whitelist_action"
              variant="text"
              size="small"
              startIcon={<ShieldOutlined />}
              disabled={!enabled}
              onClick={() => void chooseWhitelist()}
            >
              白名单
            </Button>
          </Box>
          <TextField
            value={account}
            placeholder="钱包账号"
            disabled={!enabled || recipient !== undefined}
            inputRef={accountInput}
            onChange={(event) => {
              // No need to clear the recipient here, since the field is disabled as long as one is
              // set.
              setAccount(event.target.value);
              clearNotices();
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Keeps the browser's default handling of Enter from running alongside the lookup.
                event.preventDefault();
                void lookup(account);
              }
            }}
            slotProps={{
              htmlInput: { 'data-testid': 'transfer_account_field', 'aria-label': '钱包账号', enterKeyHint: 'search', autoComplete: 'off' },
              input: {
                endAdornment: (
                  <InputAdornment position="end" sx={{ gap: 0.25 }}>
                    <Button size="small" variant="text" disabled={!enabled} onClick={() => void paste()} sx={{ minWidth: 0, px: 1 }}>
                      粘贴
                    </Button>
                    <IconButton size="small" aria-label="扫一扫" title="扫一扫" disabled={!enabled} onClick={() => void scan()}>
                      <QrCodeScanner />
                    </IconButton>
                    {lookingUp ? (
                      <CircularProgress size={18} aria-label="正在查询" sx={{ mx: 0.75 }} />
                    ) : (
                      <IconButton
                        size="small"
                        edge="end"
                        aria-label="查询收款方"
                        title="查询收款方"
                        disabled={!enabled}
                        onClick={() => void lookup(account)}
                      >
                        <Search />
                      </IconButton>
                    )}
                  </InputAdornment>
                ),
              },
            }}
          />
          {recipient ? (
            <>
              <RecipientCard
                recipient={recipient}
                disabled={!enabled}
                onClear={() => {
                  // Unlocks the account field for a new search. The amount and note stay in state
                  // and reappear with the next recipient.
                  setRecipient(undefined);
                  setAccount('');
                }}
              />
              <TextField
                label="转账金额 (CNY)"
                value={amount}
                disabled={!enabled}
                inputRef={amountInput}
                onChange={(event) => {
                  // The previous text is passed along with the new one, so the edit is judged as a
                  // change. The returned text is stored either way; a refused edit shows the
                  // notice and an accepted one clears it.
                  const edit = editTransferAmount(amount, event.target.value);
                  setAmount(edit.text);
                  setErrorNotice(edit.refused ? TRANSFER_AMOUNT_INVALID_MESSAGE : undefined);
                }}
                slotProps={{
                  htmlInput: { 'data-testid': 'transfer_amount_field', inputMode: 'decimal', autoComplete: 'off' },
                  input: {
                    startAdornment: <InputAdornment position="start">¥ </InputAdornment>,
                    endAdornment: (
                      <InputAdornment position="end">
                        <Button
                          size="small"
                          variant="text"
                          disabled={!enabled}
                          onClick={() => {
                            // Uses the same formatting as the balance line under the field, so the
                            // filled amount matches what is displayed. The notice is cleared
                            // because this bypasses the field's own change handler.
                            setAmount(availableText(data.balance.availableBalance));
                            setErrorNotice(undefined);
                          }}
                          sx={{ minWidth: 0 }}
                        >
                          全部
                        </Button>
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Typography sx={{ mt: -1, fontSize: 13, color: colors.textSecondary }}>
                {`可用余额 ${availableText(data.balance.availableBalance)} CNY`}
              </Typography>
              <TextField
                label="转账备注（选填）"
                placeholder="仅用于自己的转账记录"
                value={note}
                disabled={!enabled}
                multiline
                maxRows={2}
                inputRef={noteInput}
                onChange={(event) => setNote(event.target.value.slice(0, TRANSFER_NOTE_MAX_LENGTH))}
                helperText={`${note.length}/${TRANSFER_NOTE_MAX_LENGTH}`}
                slotProps={{
                  htmlInput: { 'data-testid': 'transfer_note_field', maxLength: TRANSFER_NOTE_MAX_LENGTH },
                  formHelperText: { sx: { textAlign: 'right', mx: 0 } },
                }}
              />
              {recipient.inWhitelist ? null : (
                <>
                  <FormControlLabel
                    data-testid="transfer_add_whitelist"
                    disabled={!enabled}
                    sx={{ alignItems: 'flex-start', mx: 0, mt: -0.5 }}
                    control={
                      <Checkbox
                        checked={addToWhitelist}
                        onChange={(event) => setAddToWhitelist(event.target.checked)}
                        sx={{ pt: 0.25, pl: 0 }}
                      />
                    }
                    label={
                      <Box>
                        <Typography sx={{ fontSize: 15, color: colors.textPrimary }}>本次直接加入白名单</Typography>
                        <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>转账成功后同时保存，方便下次选择</Typography>
                      </Box>
                    }
                  />
                  {addToWhitelist ? (
                    <>
                      <TextField
                        select
                        label="白名单分类"
                        value={category}
                        disabled={!enabled}
                        data-testid="transfer_whitelist_category"
                        onChange={(event) => setCategory(event.target.value as TransferWhitelistCategory)}
                      >
                        {TRANSFER_WHITELIST_CATEGORIES.map((item) => (
                          <MenuItem key={item.value} value={item.value}>
                            {item.label}
                          </MenuItem>
                        ))}
                      </TextField>
                      <WhitelistTextField
                        testId="transfer_whitelist_group"
                        label="白名单分组"
                        placeholder="默认分组"
                        value={group}
                        disabled={!enabled}
                        onChange={setGroup}
                      />
                      <WhitelistTextField
                        testId="transfer_whitelist_label"
                        label="白名单备注（选填）"
                        placeholder="如姓名、角色或用途"
                        value={label}
                        disabled={!enabled}
                        onChange={setLabel}
                      />
                    </>
                  ) : null}
                </>
              )}
            </>
          ) : null}
          {data.identity.paymentPasswordSet ? null : (
            <Typography sx={{ fontSize: 13, color: ERROR_RED }}>请先在“我的 - 安全中心”设置支付密码</Typography>
          )}
          {errorNotice ? <InlineNotice text={errorNotice} error /> : null}
          {infoNotice ? <InlineNotice text={infoNotice} error={false} /> : null}
          {recipient ? (
            <Button
              data-testid="transfer_submit"
              variant="contained"
              size="large"
              disableElevation
              disabled={!canSend}
              startIcon={requesting ? <CircularProgress size={16} color="inherit" /> : <Send />}
              onClick={() => startSubmit(data)}
              sx={{ minHeight: 48, borderRadius: '10px', fontWeight: 700 }}
            >
              {requesting ? '正在处理' : '确认转账'}
            </Button>
          ) : null}
        </Box>
      </AppSection>
    );
  };

  // The top bar sits outside the load state view, so the receipt code button stays usable while
  // the page is loading or has failed to load. The identity card, form and history need the loaded
  // data and are drawn only with it.
  return (
    <Box data-testid="wallet_transfer_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar
        title="钱包转账"
        actions={
          <IconButton
            edge="end"
            aria-label="我的收款码"
            title="我的收款码"
            onClick={() => void openWalletReceiptQrScreen(navigator, { repository })}
          >
            <QrCode2 />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <LoadStateView query={query} failure={(message, retry) => <LoadFailure message={message} onRetry={retry} />}>
          {(data) => (
            <Box sx={{ py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <IdentityCard identity={data.identity} onCopy={() => void copyWalletCode(data.identity.walletCode)} />
              {form(data)}
              <AppSection padding="4px 16px" testId="wallet_transfer_history">
                <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.textPrimary, m: 0, pt: 1.5 }}>
                  转账记录
                </Typography>
                {data.transfers.length === 0 ? (
                  <EmptyHistory />
                ) : (
                  data.transfers.map((transfer) => <HistoryTile key={transfer.id} transfer={transfer} />)
                )}
              </AppSection>
            </Box>
          )}
        </LoadStateView>
      </Box>
    </Box>
  );
}
