/*
 * Lets a seller fill in a new sale ad and hands the finished input back through the route, leaving
 * the creation of the ad to the opener. The screen component owns the state: three amount texts,
 * the touched and refused marks, the chosen method ids and the buyer rules. The memoized blocks
 * only display slices of that state and report changes through callbacks. Validation is recomputed
 * from the current amounts on each render, while the marks decide which messages are visible.
 * Adding a payment method goes through another page, followed by a reread that reconciles the
 * earlier choice with the new list.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import Campaign from '@mui/icons-material/Campaign';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import NativeSelect from '@mui/material/NativeSelect';
import TextField from '@mui/material/TextField';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { errorMessageOf } from '../../../../core/api/api_exception';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { paymentMethodKeys } from '../../../../core/query_keys';
import { LOAD_FAILED_MESSAGE, useSyncedQuery } from '../../../../core/synced_query';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { useLatest } from '../../../../core/use_latest';
import { useStillShown } from '../../../../core/use_still_shown';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PaymentMethodLogo } from '../../../../shared/payment_method_logo';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeServiceConfigModel } from '../../../auth/domain/models/market_models';
import type { PaymentMethodModel } from '../../../auth/domain/models/payment_method_models';
import { openPaymentMethodsScreen, type PaymentMethodsRepository } from '../../../profile/presentation/receiving_methods/payment_methods_screen_opener';
import type { GeneralTradeSupportScreenProps } from '../common/general_trade_support_screen';
import { openGeneralTradeSupportScreen } from '../common/general_trade_support_screen_opener';
import {
  enabledMethods,
  editSellAmount,
  fillAllSellAmounts,
  keepChosenMethods,
  money,
  NO_SELL_RULES,
  SELL_MAXIMUM_INVALID,
  SELL_MINIMUM_INVALID,
  SELL_TOTAL_INVALID,
  sellAdInputOf,
  sellAdValid,
  sellRuleChoiceLabel,
  SELL_RULES,
  sellSubmitError,
  setSellRuleOn,
  setSellRuleValue,
  shortDuration,
  toggleMethod,
  validateSellMaximum,
  validateSellMinimum,
  validateSellTotal,
  type SellAdInput,
  type SellAmounts,
  type SellRule,
  type SellRuleSetting,
  type SellRuleSettings,
} from './sell_ad_rules';
import { openTradeRulesScreen } from '../common/trade_rules_views_opener';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export type { SellAdInput } from './sell_ad_rules';

const BLUE = AppColor.brandPrimary;
const MUTED = AppColor.textMuted;
const TEXT = AppColor.textPrimary;
const LINE = AppColor.border;
const RED = AppColor.brandError;

/**
 * Handed to the support page as its subject when that page is opened from the top bar.
 */
export const SELL_SUPPORT_SUBJECT = '发布出售咨询';

/**
 * One repository object serves three uses: rereading payment methods here, running the payment
 * methods page, and running the support page. The intersection makes the opener supply what all
 * three require.
 */
export type SellAdRepository = RepositoryRole<'getPaymentMethods'> & PaymentMethodsRepository & GeneralTradeSupportScreenProps['repository'];

export interface SellAdScreenProps {
  readonly repository: SellAdRepository;
  /**
   * Read only for the first render's state. A later change of this prop does not alter the list;
   * only the reread does.
   */
  readonly paymentMethods: readonly PaymentMethodModel[];
  /** The game wallet's available balance, decimal text. */
  readonly availableBalance: string;
  /**
   * Supplies the minimum ad amount, used by validation and the total's placeholder, and the sale
   * duration in seconds.
   */
  readonly config: TradeServiceConfigModel;
}

/**
 * Derived from SellAmounts, so a new amount there forces an entry in each record keyed by this
 * type, such as REFUSED_MESSAGES and the messages in the screen.
 */
type AmountField = keyof SellAmounts;

/** What a field says when an edit of it was no amount. */
const REFUSED_MESSAGES: Readonly<Record<AmountField, string>> = {
  total: SELL_TOTAL_INVALID,
  minimum: SELL_MINIMUM_INVALID,
  maximum: SELL_MAXIMUM_INVALID,
};

/** A test id for slot props whose types list no data attributes. */
const testId = (id: string): Record<string, string> => ({ 'data-testid': id });

function Block({ title, aside, children }: { readonly title: string; readonly aside?: ReactNode; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: '10px', bgcolor: AppColor.surface, p: '14px 16px 16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36, gap: '8px', mb: '10px' }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 17, fontWeight: 700, color: TEXT }}>
          {title}
        </Box>
        {aside}
      </Box>
      {children}
    </Box>
  );
}

const RiskBanner = memo(function RiskBanner({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <ButtonBase
      data-testid="sell_trade_rules_entry"
      onClick={onOpen}
      sx={{ width: '100%', p: '11px 14px', gap: '8px', justifyContent: 'flex-start', bgcolor: AppColor.gold018, textAlign: 'left' }}
    >
      <Campaign aria-hidden sx={{ color: BLUE, fontSize: 20 }} />
      <Box component="span" sx={{ flex: 1, fontSize: 13, lineHeight: 1.5, color: AppColor.red544 }}>
        请勿进行异常交易；触发风控可能暂停匹配并限制账号。
      </Box>
      <ChevronRight aria-hidden sx={{ color: AppColor.red544 }} />
    </ButtonBase>
  );
});

/**
 * Stateless row: it draws the chosen flag it is given and reports a click, and the parent decides
 * what the click does to the selection. Since the element is a button, role and aria-checked are
 * what make it read as a checkbox.
 */
function PaymentMethodChoice({ method, chosen, onToggle }: { readonly method: PaymentMethodModel; readonly chosen: boolean; readonly onToggle: () => void }) {
  // QR code methods are described by a fixed word, others by the end of the account number: an
  // accountLast4 of 1234 reads 尾号 1234.
  const detail = method.presentationMode === 'qr_code' ? '收款码' : `尾号 ${method.accountLast4}`;
  // Shared by both text lines. The ellipsis appears only because their wrapper sets minWidth to 0;
  // without that the flex item would refuse to shrink below its text and push the check icon
  // aside.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <ButtonBase
      data-testid={`sell_payment_${method.id}`}
      role="checkbox"
      aria-checked={chosen}
      onClick={onToggle}
      sx={{
        width: '100%',
        p: '11px 12px',
        gap: '10px',
        justifyContent: 'flex-start',
        borderRadius: '8px',
        border: `1px solid ${chosen ? BLUE : LINE}`,
        bgcolor: chosen ? AppColor.blue026 : AppColor.surface,
        '& + &': { mt: '9px' },
      }}
    >
      <PaymentMethodLogo type={method.methodType} size={30} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box component="span" sx={{ ...line, display: 'block', fontSize: 15, fontWeight: 700, color: TEXT }}>
          {method.label}
        </Box>
        <Box component="span" sx={{ ...line, display: 'block', mt: '2px', fontSize: 12, color: MUTED }}>
          {`${method.accountName} · ${detail}`}
        </Box>
      </Box>
      {chosen ? <CheckCircle aria-hidden sx={{ color: BLUE }} /> : <RadioButtonUnchecked aria-hidden sx={{ color: AppColor.grey192 }} />}
    </ButtonBase>
  );
}

/**
 * Shows one buyer rule as a switch plus a value. The two are reported separately, and the value
 * list is disabled while the rule is off, though it still displays the stored value.
 */
function RuleRow({
  rule,
  setting,
  onSwitch,
  onValue,
}: {
  readonly rule: SellRule;
  readonly setting: SellRuleSetting;
  readonly onSwitch: (on: boolean) => void;
  readonly onValue: (value: number) => void;
}) {
  // Ties the checkbox to the text beside it. The key has to be unique among the rules, or two
  // checkboxes would be announced by the same label.
  const labelId = `sell_rule_label_${rule.key}`;
  // A native select deals in strings, so the number is turned to text for display and parsed back
  // in base 10 on change: picking an option whose value is "30" reports the number 30.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 48 }}>
      <Checkbox
        checked={setting.on}
        onChange={(event) => onSwitch(event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': labelId, ...testId(`sell_rule_${rule.key}`) } }}
        sx={{ ml: '-9px' }}
      />
      <Box
        id={labelId}
        sx={{ flex: 1, minWidth: 0, fontSize: 14, color: TEXT, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}
      >
        {rule.label}
      </Box>
      <NativeSelect
        value={String(setting.value)}
        disabled={!setting.on}
        onChange={(event) => onValue(Number.parseInt(event.target.value, 10))}
        inputProps={{ 'aria-label': `${rule.label}的限制`, ...testId(`sell_rule_value_${rule.key}`) }}
        sx={{ width: 92, fontSize: 14 }}
      >
        {rule.choices.map((choice) => (
          <option key={choice} value={choice}>
            {sellRuleChoiceLabel(rule, choice)}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
}

const RULES_HINT = '勾选后会限制买家；未勾选表示不限制';

// The blocks below are drawn again only when their own inputs change, not at every keystroke.

const SaleModeBlock = memo(function SaleModeBlock({ seconds }: { readonly seconds: number }) {
  // The single sale mode is drawn as permanently pressed and has no click handler, so nothing here
  // feeds the ad input. Only the duration text varies with the seconds.
  return (
    <Block title="出售方式">
      <ButtonBase
        aria-pressed
        sx={{ width: '100%', p: '12px 14px', display: 'block', textAlign: 'left', borderRadius: '8px', border: `1.5px solid ${BLUE}`, bgcolor: AppColor.infoBackground }}
      >
        <Box sx={{ fontSize: 15, fontWeight: 700, color: BLUE }}>正常出售</Box>
        <Box sx={{ mt: '3px', fontSize: 13, color: MUTED, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>
          {`${shortDuration(seconds)}内`}
        </Box>
      </ButtonBase>
    </Block>
  );
});

/**
 * The callbacks must keep their identity between renders of the screen, otherwise memo compares
 * them as changed and the block is drawn again at each keystroke in the amounts.
 */
interface MethodsBlockProps {
  readonly methods: readonly PaymentMethodModel[];
  readonly chosen: readonly string[];
  readonly reloading: boolean;
  readonly onToggle: (id: string) => void;
  readonly onAdd: () => void;
}

/**
 * Picks one of three contents: progress, an empty notice, or the list of methods. The add button
 * stays in the header in each case.
 */
const MethodsBlock = memo(function MethodsBlock({ methods, chosen, reloading, onToggle, onAdd }: MethodsBlockProps) {
  let content: ReactNode;
  // Tested before the empty case, so a seller who had no methods sees progress during the reread
  // rather than the notice that none exist. The add button is disabled for the same period, which
  // prevents opening the methods page again mid-reread.
  if (reloading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
        <CircularProgress size={24} aria-label="正在加载收款方式" />
      </Box>
    );
  } else if (methods.length === 0) {
    content = (
      <Box data-testid="sell_payment_empty" sx={{ p: '18px 12px', bgcolor: AppColor.blue024, borderRadius: '8px', textAlign: 'center', fontSize: 14, color: MUTED }}>
        暂无有效收款方式，请先添加
      </Box>
    );
  } else {
    // Chosen ids are looked up in the list by id, so the order in which methods were picked has no
    // effect on the order shown.
    content = methods.map((method) => (
      <PaymentMethodChoice key={method.id} method={method} chosen={chosen.includes(method.id)} onToggle={() => onToggle(method.id)} />
    ));
  }
  return (
    <Block
      title="收款方式"
      aside={
        <Button variant="text" startIcon={<AddCircleOutline />} disabled={reloading} onClick={onAdd}>
          添加
        </Button>
      }
    >
      {content}
    </Block>
  );
});

/**
 * Owns only whether the section is expanded; the rule settings live in the screen. Folding the
 * section therefore changes nothing that will be submitted.
 */
const RulesBlock = memo(function RulesBlock({
  rules,
  onRules,
}: {
  readonly rules: SellRuleSettings;
  /**
   * Takes an updater rather than a finished value. Each row edits the settings as they stand when
   * the update is applied, so two changes in quick succession do not overwrite each other.
   */
  readonly onRules: (change: (before: SellRuleSettings) => SellRuleSettings) => void;
}) {
  const [expanded, setExpanded] = useState(true);
  const label = expanded ? '收起高级设置' : '展开高级设置';
  return (
    <Block
      title="高级设置"
      aside={
        <IconButton aria-label={label} title={label} onClick={() => setExpanded((before) => !before)}>
          {expanded ? <ExpandLess /> : <ExpandMore />}
        </IconButton>
      }
    >
      <Box sx={{ fontSize: 13, color: MUTED }}>{RULES_HINT}</Box>
      <Collapse in={expanded} timeout={180}>
        <Box sx={{ mt: '6px' }}>
          {SELL_RULES.map((rule) => (
            <RuleRow
              key={rule.key}
              rule={rule}
              setting={rules[rule.key]}
              onSwitch={(on) => onRules((before) => setSellRuleOn(before, rule.key, on))}
              onValue={(value) => onRules((before) => setSellRuleValue(before, rule.key, value))}
            />
          ))}
        </Box>
      </Collapse>
    </Block>
  );
});

const ImportantNotice = memo(function ImportantNotice() {
  return (
    <Box sx={{ mt: '10px', p: '14px 16px', bgcolor: AppColor.amber022, color: AppColor.amber614, fontSize: 13, lineHeight: 1.7 }}>
      <Box sx={{ fontSize: 14, fontWeight: 700, mb: '4px' }}>重要提示</Box>
      <div>1. 出售期间请保持登录，离线可能暂停匹配。</div>
      <div>2. 必须进入收款账户核对真实到账，不能只看付款截图。</div>
      <div>3. 售罄广告会自动从市场隐藏，订单和审计记录仍会保留。</div>
    </Box>
  );
});

/**
 * The editor of a new sale ad. Sends nothing: it checks the amounts against the balance and
 * the service settings and closes with a `SellAdInput`; the opener creates the ad.
 */
export function SellAdScreen({ repository, paymentMethods, availableBalance, config }: SellAdScreenProps) {
  const route = useRoute<SellAdInput>();
  const navigator = useNavigator();
  // Consulted after each await in addPaymentMethod, where the screen may have gone in the
  // meantime.
  const shown = useStillShown();
  const [amounts, setAmounts] = useState<SellAmounts>({ total: '', minimum: '', maximum: '' });
  // A field shows its message once the user worked on it, and every field after a submit.
  const [touched, setTouched] = useState<ReadonlySet<AmountField>>(new Set());
  // Fields whose last edit was refused, until they change.
  const [refused, setRefused] = useState<ReadonlySet<AmountField>>(new Set());
  // The initializer runs once, on the first render, and the result stays as the list to fall back
  // on until a reread has delivered data.
  const [given] = useState(() => enabledMethods(paymentMethods));
  // The one reread, after the methods page closed; it follows no revision and never shows a cached reply.
  const reread = useSyncedQuery({
    key: paymentMethodKeys.sellAdChoices(),
    // Applies the same enabledMethods filter as the initial list, so both sources of methods
    // follow one rule.
    load: async () => enabledMethods(await repository.getPaymentMethods()),
    enabled: false,
    followsSync: false,
    fresh: true,
  });
  // The nullish operator matters: a reread that returns an empty list replaces the given one, and
  // the empty notice is shown. Only the absence of data falls back.
  const methods = reread.data ?? given;
  // Starts from an empty previous choice, so the opening selection follows the same rule as the
  // one after a reread.
  const [chosen, setChosen] = useState<readonly string[]>(() => keepChosenMethods([], given));
  const [reloading, setReloading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Changed through the setter itself, which is passed to RulesBlock as onRules: React keeps its
  // identity stable and it accepts updater functions.
  const [rules, setRules] = useState(NO_SELL_RULES);

  const limits = { availableBalance, minimumAdAmount: config.minimumAdAmount };
  // Computed for all three fields whether or not they are displayed, because submit needs the
  // hidden ones too. The maximum is checked against the other amounts alone; the total and the
  // minimum also depend on the limits.
  const messages: Readonly<Record<AmountField, string | undefined>> = {
    total: validateSellTotal(amounts, limits),
    minimum: validateSellMinimum(amounts, limits),
    maximum: validateSellMaximum(amounts),
  };
  // Controls the submit button and is checked once more in submit. It depends on the number of
  // chosen methods as well as the amounts, so toggling a method can enable or disable the button.
  const valid = sellAdValid(amounts, limits, chosen.length);
  const messageOf = (field: AmountField) => {
    // A refused edit takes priority over ordinary validation and does not require the touched
    // mark. It affects the message only; the valid flag does not look at it.
    if (refused.has(field)) return REFUSED_MESSAGES[field];
    return touched.has(field) ? messages[field] : undefined;
  };

  // The common path for typed edits and the fill-all button. The named fields become touched and
  // lose their refused mark, other fields keep theirs, and the submit error goes because it
  // described the earlier state.
  const change = (next: SellAmounts, fields: readonly AmountField[]) => {
    setAmounts(next);
    setTouched((before) => new Set([...before, ...fields]));
    setRefused((before) => new Set([...before].filter((field) => !fields.includes(field))));
    setError(undefined);
  };
  const edit = (field: AmountField, text: string) => {
    // The edit is judged against the field's current text, and the text to keep comes back with a
    // flag. The field shows that returned text, not necessarily what was typed.
    const edited = editSellAmount(amounts[field], text);
    change({ ...amounts, [field]: edited.text }, [field]);
    // Has to follow change, which queues the removal of this field's mark. Queued updaters run in
    // order, so the mark is removed and then added; the other way round it would be lost at once.
    if (edited.refused) setRefused((before) => new Set([...before, field]));
  };

  // Uses updaters only and needs no dependencies, so its identity never changes and MethodsBlock
  // can skip renders caused by amount edits.
  const toggle = useCallback((id: string) => {
    setChosen((before) => toggleMethod(before, id));
    // The submit error was worded from the number of chosen methods, so it may no longer fit after
    // a toggle.
    setError(undefined);
  }, []);

  // Waits for the methods page to close, then rereads the list whatever was done there. Progress
  // starts after the page has closed, not while it is open.
  const addPaymentMethod = async () => {
    await openPaymentMethodsScreen(navigator, { repository });
    if (!shown.current) return;
    setReloading(true);
    await reread.reloadVisibly();
    // Checked again because the screen can also be left during the reread.
    if (shown.current) setReloading(false);
  };
  // Each reread that arrives keeps what is left of the choice, or picks the first.
  const [chosenFor, setChosenFor] = useState(reread.loadCount);
  // Adjusts state during render instead of in an effect, so React restarts this component before a
  // selection that mismatches the new list is painted. If loadCount goes from 0 to 1, this pass
  // stores 1 and the next finds them equal. Without storing the count first the condition would
  // stay true and rendering would loop.
  if (chosenFor !== reread.loadCount) {
    setChosenFor(reread.loadCount);
    // The methods value already comes from the arrived data here, so ids absent from the new list
    // can be dropped.
    setChosen((before) => keepChosenMethods(before, methods));
  }
  // A failed reread keeps the methods and the choice shown, and says why.
  const failure = reread.shownFailure;
  // Runs when the failure value changes, not on each render, so typing after a failed reread does
  // not repeat the toast.
  useEffect(() => {
    if (failure !== undefined) showAppToast(errorMessageOf(failure, LOAD_FAILED_MESSAGE), 'error');
  }, [failure]);
  // addPaymentMethod is recreated on each render. Going through the ref gives MethodsBlock a fixed
  // callback that still runs the newest version.
  const latestAdd = useLatest(addPaymentMethod);
  const add = useCallback(() => void latestAdd.current(), [latestAdd]);
  const openRules = useCallback(() => void openTradeRulesScreen(navigator, {}), [navigator]);

  const submit = () => {
    // Marks all fields so that complaints about untouched ones become visible. The messages tested
    // next belong to the current render and do not depend on this update.
    setTouched(new Set<AmountField>(['total', 'minimum', 'maximum']));
    const failed = Object.values(messages).some((message) => message !== undefined);
    if (failed || !valid) {
      // Worded from the number of chosen methods; the amount problems are already explained
      // beneath their own fields.
      setError(sellSubmitError(chosen.length));
      return;
    }
    // Closes the screen with the result. Reached only when no field has a message and the valid
    // flag holds.
    route.pop(sellAdInputOf(amounts, chosen, rules));
  };

  // Builds the part of slotProps shared by the amount fields. Callers spread it next to their own
  // input slot, which works because this object sets htmlInput only. The decimal input mode merely
  // suggests a keyboard; filtering the text is left to edit.
  const amountInput = (field: AmountField, label: string) => ({
    htmlInput: { 'data-testid': `sell_${field}_field`, inputMode: 'decimal' as const, 'aria-label': label },
  });

  // The middle box scrolls while the top bar and submit bar stay put, for which it needs minHeight
  // 0 inside the flex column. The fill-all button names only the total as edited, so the order
  // limits do not become touched through it.
  return (
    <Box data-testid="sell_ad_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColor.canvas }}>
      <PageTopBar
        title="发布出售"
        actions={
          <IconButton
            edge="end"
            aria-label="官方客服"
            title="官方客服"
            onClick={() => void openGeneralTradeSupportScreen(navigator, { repository, subject: SELL_SUPPORT_SUBJECT })}
          >
            <SupportAgent />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '120px' }}>
        <RiskBanner onOpen={openRules} />

        <SaleModeBlock seconds={config.normalSaleSeconds} />

        <Block
          title="出售金额"
          aside={
            <Box component="span" data-testid="sell_available_balance" sx={{ fontSize: 13, color: MUTED }}>
              {`可用 ${money(availableBalance)} CNY`}
            </Box>
          }
        >
          <TextField
            fullWidth
            value={amounts.total}
            onChange={(event) => edit('total', event.target.value)}
            placeholder={`最低 ${money(config.minimumAdAmount)}`}
            error={messageOf('total') !== undefined}
            helperText={messageOf('total')}
            slotProps={{
              ...amountInput('total', '出售总额'),
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ whiteSpace: 'pre' }}>
                    {'¥  '}
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <Button
                      variant="text"
                      onClick={() => change(fillAllSellAmounts(amounts, availableBalance), ['total'])}
                      sx={{ minWidth: 0, fontWeight: 700 }}
                    >
                      全部
                    </Button>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ mt: '12px', display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            {(
              [
                ['minimum', '最低订单金额'],
                ['maximum', '最高订单金额'],
              ] as const
            ).map(([field, label]) => (
              <TextField
                key={field}
                label={label}
                value={amounts[field]}
                onChange={(event) => edit(field, event.target.value)}
                error={messageOf(field) !== undefined}
                helperText={messageOf(field)}
                sx={{ flex: 1, minWidth: 0 }}
                slotProps={{
                  ...amountInput(field, label),
                  input: { endAdornment: <InputAdornment position="end">CNY</InputAdornment> },
                }}
              />
            ))}
          </Box>
        </Block>

        <MethodsBlock methods={methods} chosen={chosen} reloading={reloading} onToggle={toggle} onAdd={add} />

        <RulesBlock rules={rules} onRules={setRules} />

        <ImportantNotice />

        {error === undefined ? null : (
          <Box role="alert" data-testid="sell_error" sx={{ m: '12px 16px 0', fontSize: 14, color: RED }}>
            {error}
          </Box>
        )}
      </Box>
      <Box sx={{ bgcolor: AppColor.surface, borderTop: `1px solid ${LINE}`, p: '10px 16px calc(10px + env(safe-area-inset-bottom))' }}>
        <Button
          data-testid="sell_submit"
          fullWidth
          variant="contained"
          disableElevation
          disabled={!valid}
          onClick={submit}
          sx={{ height: 46, fontSize: 16, fontWeight: 700 }}
        >
          发布出售
        </Button>
      </Box>
    </Box>
  );
}
