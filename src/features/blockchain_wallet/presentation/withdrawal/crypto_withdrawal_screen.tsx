/*
 * Collects an amount and a TRON address and turns them into a withdrawal. Typing, pasting,
 * scanning and the whitelist all feed one address setter, and each edit clears the messages shown.
 * Submitting gets a quote together with a list of the withdrawals known so far, opens the
 * verification sheet on them, then shows the result and closes the screen. If the outcome stays
 * unknown, the attempt is kept in a ref, so that submitting the same input again repeats it with
 * its quote and key. Steps that follow a wait first check that the screen is still shown.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useGuardedAction } from '../../../../core/guarded_action';
import { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { useAppSync } from '../../../../core/sync/app_sync_scope';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { createRequestKey } from '../../../../core/api/request_key';
import { usePlatformServices } from '../../../../platform/platform_services';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { openSecurityCenterScreen, type SecurityCenterRepository } from '../../../profile/presentation/security/security_center_screen_opener';
import {
  CryptoWithdrawalModel,
  type CryptoAssetBalanceModel,
  type CryptoWhitelistAddressModel,
  type CryptoWithdrawalQuoteModel,
} from '../../domain/crypto_wallet_models';
import { isTronAddress } from '../../domain/tron_address';
import { editAmount } from '../../../../core/money/amount_text';
import { AMOUNT_FORM_INVALID, amountProblem, sameAmount, USDT_AMOUNT_FORM } from '../crypto_amount_rules';
import { openCryptoAddressScannerScreen } from './crypto_address_scanner_screen_opener';
import { openCryptoResultDialog } from '../crypto_result_dialog_opener';
import { openCryptoTransactionsScreen } from '../history/crypto_transactions_screen_opener';
import { CryptoTutorialList, WITHDRAWAL_TUTORIALS } from '../crypto_tutorials';
import { cryptoAmount, cryptoStatusLabel } from '../crypto_wallet_format';
import { CryptoAssetIcon, CryptoBottomAction, CryptoPageScaffold, CryptoProtocolMark, CryptoSurface } from '../crypto_wallet_widgets';
import type { CryptoWhitelistRepository } from './crypto_whitelist_screen';
import { openCryptoWhitelistScreen } from './crypto_whitelist_screen_opener';
import type { CryptoTransactionsRepository } from '../history/crypto_transactions_screen';
import type { WithdrawalVerificationRepository } from './withdrawal_verification_sheet';
import { openWithdrawalVerificationSheet } from './withdrawal_verification_sheet_opener';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * One object serves the quote call here and is handed on to the verification sheet, the whitelist,
 * the history and the security centre, so it has to meet the needs of each.
 */
export type CryptoWithdrawalRepository = RepositoryRole<'createCryptoWithdrawalQuote'> &
  WithdrawalVerificationRepository &
  CryptoWhitelistRepository &
  CryptoTransactionsRepository &
  SecurityCenterRepository;

export interface CryptoWithdrawalScreenProps {
  readonly repository: CryptoWithdrawalRepository;
  /** The asset as the opener holds it: its available amount is the limit for the screen's life. */
  readonly asset: CryptoAssetBalanceModel;
}

const BLUE = AppColor.blue475;
const GREEN = AppColor.brandSecondary;
const RED = AppColor.brandError;
/**
 * Shown both for an amount outside the bounds and for an edit the field refused to take.
 */
export const WITHDRAWAL_AMOUNT_INVALID = '金额必须大于 0 且不能超过可用余额';
/**
 * Set when the batch tab is pressed. It stays after a return to the single tab, until an edit or a
 * new submission clears it.
 */
export const WITHDRAWAL_BATCH_CLOSED = '批量提币暂未开放，请使用单笔提币';

/**
 * In whitelist mode the address field is read-only and a check mark replaces the scan and paste
 * buttons.
 */
type AddressMode = 'external' | 'whitelist';

/** One withdrawal quote with its key, and the withdrawals listed before it was first sent. */
interface Attempt {
  /**
   * Kept as typed and compared as text, so 20 and 20.0 count as different input and the second
   * takes a new quote.
   */
  readonly amount: string;
  /**
   * Already trimmed, so added spaces around the same address do not make a new attempt.
   */
  readonly address: string;
  readonly quote: CryptoWithdrawalQuoteModel;
  /**
   * Must stay the same when the attempt is repeated, because it is what marks both requests as one
   * withdrawal.
   */
  readonly requestKey: string;
  /**
   * Undefined when the list did not load. A new withdrawal could then not be told from an old one,
   * so the sheet is given no way to look the outcome up.
   */
  readonly before: ReadonlySet<string> | undefined;
}

/**
 * Holds no state of its own; the choice is shown by icon and colour and told to assistive
 * technology through aria-pressed.
 */
export function ModeButton({ label, selected, onClick }: { readonly label: string; readonly selected: boolean; readonly onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      aria-pressed={selected}
      startIcon={selected ? <CheckCircle /> : <RadioButtonUnchecked />}
      onClick={onClick}
      sx={{ height: 52, bgcolor: AppColor.surface, borderColor: selected ? BLUE : AppColor.border, color: selected ? BLUE : AppColor.textPrimary }}
    >
      {label}
    </Button>
  );
}

export function AddressModeButton({ label, selected, onClick }: { readonly label: string; readonly selected: boolean; readonly onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      aria-pressed={selected}
      onClick={onClick}
      sx={{ height: 44, bgcolor: AppColor.surface, borderColor: selected ? BLUE : AppColor.border, color: selected ? BLUE : AppColor.textPrimary }}
    >
      {label}
    </Button>
  );
}

const Heading = ({ children }: { readonly children: ReactNode }) => <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{children}</Typography>;
const SmallRed = ({ children, testId }: { readonly children: ReactNode; readonly testId: string }) => (
  <Typography data-testid={testId} sx={{ fontSize: 12, color: RED }}>
    {children}
  </Typography>
);

/** Sends USDT to an outside TRON address: a quote, then the verification sheet. */
export function CryptoWithdrawalScreen({ repository, asset }: CryptoWithdrawalScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const sync = useAppSync();
  const { clipboard } = usePlatformServices();
  // Held as text, so the quote request carries the digits as typed, such as 5.000.
  const [amount, setAmount] = useState('');
  // An edit that was no amount of the field's form: the field kept its text and says so.
  const [refused, setRefused] = useState(false);
  const [address, setAddress] = useState('');
  const [noticeDismissed, setNoticeDismissed] = useState(false);
  const [batch, setBatch] = useState(false);
  const [mode, setMode] = useState<AddressMode>('external');
  // The picked whitelist entry, kept for its label. It is set together with whitelist mode and
  // cleared together with it.
  const [entry, setEntry] = useState<CryptoWhitelistAddressModel | undefined>(undefined);
  // The screen's own message, such as the closed batch tab. A failed submission keeps its message
  // in the guarded action instead.
  const [error, setError] = useState<string | undefined>(undefined);
  const amountRef = useRef<HTMLInputElement | null>(null);
  const alive = useStillShown();

  // Checked against the balance the screen was opened with. With 1234.567891 available,
  // 12345678901.5 is a bounds problem, while 100. is a form problem.
  const problem = amountProblem(amount, asset.available, USDT_AMOUNT_FORM);
  const validAmount = problem === undefined;
  // A refused edit is reported even though the text left in the field may be valid. The form
  // message needs some text, so an empty field stays silent.
  const amountMessage = refused || problem === 'bounds' ? WITHDRAWAL_AMOUNT_INVALID : amount !== '' && problem === 'form' ? AMOUNT_FORM_INVALID : undefined;
  const validAddress = isTronAddress(address);

  // Uses `submission`, which is declared further down. That works because this runs from event
  // handlers, after the render has finished; calling it while rendering, above that declaration,
  // would throw.
  const clearErrors = () => {
    setError(undefined);
    submission.clearError();
  };
  /** Takes the edit whole, or keeps the text and says the edit was no amount. */
  const changeAmount = (typed: string) => {
    // For example, 20.1234567 pasted over 5 is refused for its seventh decimal, and the text that
    // comes back is still 5. Nothing is cut to fit.
    const edited = editAmount(amount, typed, USDT_AMOUNT_FORM);
    setRefused(edited.refused);
    setAmount(edited.text);
    clearErrors();
  };
  const editAddress = (next: string) => {
    // Stored as given, spaces included. The submission trims it, so the field does not change
    // under the user's typing.
    setAddress(next);
    clearErrors();
  };

  const fillAll = () => {
    // The display format rounds to six decimals, so the result can lie just above the balance:
    // 12.3456789 becomes 12.345679. It goes through changeAmount, so the bounds message then
    // appears as for typed text.
    const all = cryptoAmount(asset.available);
    changeAmount(all);
    // Waits a frame so that the new text is in the field first. Against the old, shorter text the
    // caret position would be cut back to that text's end.
    requestAnimationFrame(() => {
      const field = amountRef.current;
      field?.focus();
      field?.setSelectionRange(all.length, all.length);
    });
  };
  const paste = async () => {
    const text = await clipboard.readText();
    // An empty clipboard leaves the address as it is. The second check covers a screen that was
    // left while the clipboard was being read.
    if (text !== '' && alive.current) editAddress(text.trim());
  };
  const scan = async () => {
    const scanned = await openCryptoAddressScannerScreen(navigator, {});
    if (scanned !== undefined && alive.current) editAddress(scanned);
  };
  const selectWhitelist = async () => {
    const picked = await openCryptoWhitelistScreen(navigator, { repository, network: asset.networkCode, selectionMode: true });
    // Mode, entry and address change only after a pick, so backing out of the whitelist leaves the
    // form as it was.
    if (picked === undefined || !alive.current) return;
    setEntry(picked);
    setMode('whitelist');
    editAddress(picked.address);
  };
  const openHistory = () => openCryptoTransactionsScreen(navigator, { repository, initialType: 'withdrawal' });

  // A ref, since nothing on screen depends on it and the sheet's callback must be able to write it
  // while a submission runs. It is filled when an outcome is unknown, and emptied by a submission
  // with other input or by a success. It does not outlive the screen.
  const unsettled = useRef<Attempt | undefined>(undefined);
  // The withdrawals listed now, to tell a new one by after an unknown outcome; none when the list does not load.
  const listedWithdrawals = () =>
    repository.getCryptoTransactions('withdrawal').then(
      (page) => new Set(page.items.map((entry) => entry.id)),
      () => undefined,
    );
  /** The withdrawal of an attempt as the history shows it: listed since, to its address, of its amount. */
  const findWithdrawal = async ({ address: target, quote }: Attempt, before: ReadonlySet<string>) => {
    const { items } = await repository.getCryptoTransactions('withdrawal');
    // Amount and address alone are not enough, since the user may have sent 20 to this address
    // before. Leaving out the entries listed earlier keeps such an old withdrawal from passing for
    // the new one.
    const made = items.find(
      (entry) => !before.has(entry.id) && entry.transactionType === 'withdrawal' && entry.address === target && sameAmount(entry.amount, quote.amount),
    );
    // Gives undefined when no entry matches. Otherwise the history entry is put into the form of a
    // withdrawal reply, so the steps after the sheet need not know where it came from; its id is
    // then that of the history entry.
    return made && CryptoWithdrawalModel.fromJson({ id: made.id, status: made.status, network_code: made.networkCode });
  };
  const submission = useGuardedAction({
    run: async () => {
      // The input is fixed here for the whole run, so the comparison, the quote and the attempt
      // work on the same values.
      const wanted = { amount, address: address.trim() };
      // After a lost withdrawal reply the same amount and address go again with that quote
      // and key, so the withdrawal cannot be made twice; a changed input starts afresh.
      const pending = unsettled.current;
      const kept = pending?.amount === wanted.amount && pending.address === wanted.address ? pending : undefined;
      // Forgets the old attempt as soon as other input is submitted. After 20, then 30, a later 20
      // therefore starts with a new quote and key.
      unsettled.current = kept;
      // A repeated attempt keeps its first list as well. A fresh one could already contain the
      // withdrawal whose reply was lost, and findWithdrawal would then skip it as old. For a new
      // attempt the list is requested along with the quote, before the sheet that sends the
      // withdrawal can open.
      const [quote, before] = kept
        ? [kept.quote, kept.before]
        : await Promise.all([repository.createCryptoWithdrawalQuote(asset.symbol, asset.networkCode, wanted.amount, wanted.address), listedWithdrawals()]);
      // Without this, a user who left while the quote was loading would still get the sheet.
      if (!alive.current) return;
      // One key per submission: every code request and the withdrawal itself carry it.
      const attempt: Attempt = { ...wanted, quote, requestKey: kept?.requestKey ?? createRequestKey('withdrawal'), before };
      // The sheet ends with undefined both when it is dismissed and when the user heads for the
      // security centre; this flag tells the two apart.
      let toSecurityCenter = false;
      const withdrawal = await openWithdrawalVerificationSheet(navigator, {
        repository,
        quote,
        requestKey: attempt.requestKey,
        onOutcomeUnknown: () => {
          // Keeps the attempt for a later submission. If the sheet still finds the withdrawal, the
          // success path below empties the ref again.
          unsettled.current = attempt;
        },
        reconcile: before && (() => findWithdrawal(attempt, before)),
        onSecurityCenter: () => {
          toSecurityCenter = true;
          // Takes the sheet off first; the security centre is opened once the wait above has
          // ended.
          navigator.pop();
        },
      });
      if (!alive.current) return;
      // No withdrawal to report, which is not an error: the input stays, and so does an attempt
      // kept as unknown.
      if (withdrawal === undefined) {
        if (toSecurityCenter) void openSecurityCenterScreen(navigator, { repository, smsAvailable: true, emailAvailable: true });
        return;
      }
      // The outcome is known now, so this quote and key must not be used for another withdrawal.
      unsettled.current = undefined;
      // Sent before the dialog opens, so that refreshing balances and lists does not wait for the
      // user to close it.
      sync.invalidate([AppSyncDomain.cryptoWallet, AppSyncDomain.wallet]);
      const choice = await openCryptoResultDialog(navigator, {
        testId: 'withdrawal_success_dialog',
        title: '提币申请已提交',
        message: `当前状态：${cryptoStatusLabel(withdrawal.status)}\n订单号：${withdrawal.id}\n\n可在区块钱包明细中查看审批、广播和区块确认进度。`,
      });
      if (!alive.current) return;
      // This screen closes before the history opens, so going back from the history does not
      // return to a form that has already been sent.
      route.pop();
      if (choice === 'details') void openHistory();
    },
    failure: 'inline',
  });
  const submitting = submission.busy;
  // A refused edit does not block by itself, because the text left in the field is what would be
  // sent.
  const canSubmit = !submitting && !batch && validAmount && validAddress;
  // The screen's own message wins over one left by a failed submission.
  const shownError = error ?? submission.errorMessage;

  const submit = () => {
    // Repeats the check behind the button's state, so the handler does not depend on the button
    // alone.
    if (!canSubmit) return;
    const focused = document.activeElement;
    // Ends editing, which also puts away the on-screen keyboard on touch devices. The type check
    // is needed because the active element may be null or not an HTML element.
    if (focused instanceof HTMLElement) focused.blur();
    // Removes a batch message still standing from an earlier press of that tab, which would
    // otherwise hide an error of this submission.
    setError(undefined);
    void submission.run(undefined);
  };

  return (
    <CryptoPageScaffold
      title={`${asset.symbol}提币`}
      titleIcon={<CryptoAssetIcon symbol={asset.symbol} size={31} />}
      testId="crypto_withdrawal_screen"
      actions={
        <Tooltip title="提币明细">
          <IconButton aria-label="提币明细" edge="end" onClick={() => void openHistory()}>
            <ReceiptLongOutlined />
          </IconButton>
        </Tooltip>
      }
      bottomAction={<CryptoBottomAction label="提交" testId="withdrawal_submit" busy={submitting} onClick={canSubmit ? submit : undefined} />}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {noticeDismissed ? null : (
          <Box data-testid="withdrawal_safety_notice" sx={{ display: 'flex', gap: 1, bgcolor: AppColor.amber033, borderRadius: '8px', padding: '10px 6px 10px 12px' }}>
            <Typography sx={{ flex: 1, fontSize: 13, lineHeight: 1.6, color: AppColor.amber576 }}>
              <b>反诈提醒：</b>工作人员不会索取验证码或支付密码，请勿告诉他人。
              <br />
              <b>风控提示：</b>请勿恶意拆分多笔小额提币，异常行为会进入人工复核。
            </Typography>
            <Tooltip title="关闭安全提示">
              <IconButton size="small" aria-label="关闭安全提示" onClick={() => setNoticeDismissed(true)} sx={{ alignSelf: 'flex-start' }}>
                <Close fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <ModeButton label="单笔提币" selected={!batch} onClick={() => setBatch(false)} />
          <ModeButton
            label="批量提币"
            selected={batch}
            onClick={() => {
              // Selecting the tab is enough to disable submitting; the message explains why, in
              // the same place as submission errors.
              setBatch(true);
              setError(WITHDRAWAL_BATCH_CLOSED);
            }}
          />
        </Box>
        <CryptoSurface>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Heading>公链协议</Heading>
              <CryptoProtocolMark label={asset.protocolLabel} />
            </Box>
            <Box data-testid="withdrawal_available" sx={{ bgcolor: AppColor.blue038, borderRadius: '6px', padding: '8px 12px', fontSize: 13, color: AppColor.grey571 }}>
              {`${asset.protocolLabel} 余额：${cryptoAmount(asset.available)} ${asset.symbol}`}
            </Box>
            <Heading>提币数量</Heading>
            <TextField
              placeholder="请输入提币数量"
              value={amount}
              inputRef={amountRef}
              onChange={(event) => changeAmount(event.target.value)}
              slotProps={{
                htmlInput: { 'data-testid': 'withdrawal_amount', inputMode: 'decimal', autoComplete: 'off' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end" sx={{ gap: 1 }}>
                      <Typography sx={{ color: AppColor.textPrimary, fontSize: 14 }}>{asset.symbol}</Typography>
                      <Divider orientation="vertical" flexItem />
                      <Button size="small" onClick={fillAll} sx={{ minWidth: 0 }}>
                        全部
                      </Button>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {amountMessage !== undefined ? <SmallRed testId="withdrawal_amount_error">{amountMessage}</SmallRed> : null}
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Heading>收币地址</Heading>
              <Button size="small" onClick={() => void selectWhitelist()}>
                白名单 〉
              </Button>
            </Box>
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <AddressModeButton
                label="外部地址"
                selected={mode === 'external'}
                onClick={() => {
                  // Only the lock and the label go. The address stays in the field and can be
                  // edited from here.
                  setMode('external');
                  setEntry(undefined);
                }}
              />
              <AddressModeButton label="选择白名单" selected={mode === 'whitelist'} onClick={() => void selectWhitelist()} />
            </Box>
            <TextField
              placeholder="扫描或输入 T 开头的 TRON 地址"
              value={address}
              onChange={(event) => editAddress(event.target.value)}
              multiline
              maxRows={2}
              sx={{ '& textarea': { padding: 0, wordBreak: 'break-all' } }}
              slotProps={{
                htmlInput: { 'data-testid': 'withdrawal_address', readOnly: mode === 'whitelist', spellCheck: false, autoComplete: 'off' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      {mode === 'whitelist' ? (
                        <Verified data-testid="withdrawal_address_verified" sx={{ color: GREEN }} />
                      ) : (
                        <>
                          <Tooltip title="扫描地址">
                            <IconButton aria-label="扫描地址" onClick={() => void scan()}>
                              <QrCodeScanner />
                            </IconButton>
                          </Tooltip>
                          <Button size="small" onClick={() => void paste()} sx={{ minWidth: 0 }}>
                            粘贴
                          </Button>
                        </>
                      )}
                    </InputAdornment>
                  ),
                },
              }}
            />
            {entry ? (
              <Typography data-testid="withdrawal_whitelist_label" sx={{ fontSize: 12, color: GREEN }}>
                {`白名单：${entry.label}`}
              </Typography>
            ) : null}
            {address !== '' && !validAddress ? <SmallRed testId="withdrawal_address_error">地址格式不正确，请重新扫描或核对</SmallRed> : null}
            <Typography sx={{ fontSize: 12, color: AppColor.orange340 }}>请勿直接使用不支持 TRC20 的交易所或其他公链地址收币，以免资金无法到账。</Typography>
          </Box>
        </CryptoSurface>
        {shownError !== undefined ? (
          <Typography data-testid="withdrawal_error" role="alert" sx={{ textAlign: 'center', color: RED }}>
            {shownError}
          </Typography>
        ) : null}
        <CryptoTutorialList tutorials={WITHDRAWAL_TUTORIALS} keyPrefix="withdrawal_tutorial" />
        <Typography data-testid="withdrawal_slogan" sx={{ color: GREEN, fontSize: 13, textAlign: 'center', padding: '8px 0 16px' }}>
          DAze倡导去中心化精神，充提币安全便捷，提币手续费低至 0.1U 起！
        </Typography>
      </Box>
    </CryptoPageScaffold>
  );
}
