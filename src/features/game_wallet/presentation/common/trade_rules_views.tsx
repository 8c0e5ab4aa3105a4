/*
 * Presents fixed trading rules in three forms: a seller page, a buyer sheet and an anti-fraud
 * dialog. The page and the sheet pass their section tables through the same renderer, while the
 * dialog lists plain warnings and adds a reading gate. The gate measures the list once after the
 * first frame and again on scrolling, and unlocks the close button for good when the end is near.
 * The sheet and the dialog close by popping their own route without a result.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * One titled block of rules. The title is also the React key, so it must be unique within its
 * table.
 */
interface TradeRuleSection {
  readonly title: string;
  readonly paragraphs: readonly string[];
  /**
   * Puts the title in the danger colour; the paragraphs keep the normal secondary text colour.
   */
  readonly highlight: boolean;
}

/**
 * Shown in array order. The numbering is part of each title, so moving or inserting a section
 * means renumbering the texts by hand.
 */
const SELLER_RULES: readonly TradeRuleSection[] = [
  { title: '一、确认真实到账', paragraphs: ['只以本人收款账户的真实入账为准，付款截图、短信通知或对方口头说明均不能作为到账依据。'], highlight: false },
  { title: '二、核对付款人', paragraphs: ['付款人姓名必须与订单展示的买家实名一致；姓名不一致时不要放行，应立即申请仲裁。'], highlight: true },
  { title: '三、遵守订单流程', paragraphs: ['不要接受订单外付款、私下交易或任何提前放行要求。发生异常时请保留证据并联系官方客服。'], highlight: false },
];

/**
 * Each string becomes its own paragraph, so a section is split by adding an entry, not by a line
 * break inside a string.
 */
const PURCHASE_RULES: readonly TradeRuleSection[] = [
  {
    title: '一、购买及付款',
    paragraphs: [
      '下单前请确认购买金额、付款方式和订单限时。订单生成后，请在倒计时结束前完成转账，并点击“我已转账”。',
      '超时或未确认转账，订单将自动取消；已经付款时不要取消订单，应立即通过订单页申请仲裁。',
    ],
    highlight: false,
  },
  {
    title: '二、必须本人实名付款',
    paragraphs: [
      '必须使用与 DAze实名认证姓名一致的本人账户付款。严禁他人代付、借用账户付款或使用非本人资金。',
      '付款人姓名与订单实名不一致，将按反诈规则限制交易；情节严重的，账户及相关资金将被冻结处理。',
    ],
    highlight: true,
  },
  {
    title: '三、转账要求',
    paragraphs: [
      '请按订单金额一次性足额转账，不要分拆、重复或多付。付款前务必核对收款人、收款账号和付款金额。',
      '转账备注不得填写 USDT、数字货币、买币、DAze等敏感词，也不要添加订单以外的任何备注。',
    ],
    highlight: false,
  },
  {
    title: '四、收款资料与付款凭证',
    paragraphs: [
      '只认订单页面展示的收款资料。任何人通过短信、电话、社交软件或聊天要求更换收款账号时，请停止付款并申请仲裁。',
      '付款后请上传包含付款人、收款人、金额和付款状态的清晰凭证。严禁提前点击已付款或上传虚假、伪造凭证。',
    ],
    highlight: false,
  },
  {
    title: '五、取消、仲裁与处罚',
    paragraphs: [
      '请勿频繁下单后取消。恶意占单、虚假付款、使用非本人账户、私下交易等行为，将根据情节限制交易、冻结账户或冻结相关资金。',
      '交易过程中发现资料不符、转账异常或对方要求脱离平台操作，请保留聊天与付款证据，并在订单内申请仲裁。',
    ],
    highlight: false,
  },
];

/**
 * Each text is also its list key, so no two warnings may be identical.
 */
const FRAUD_WARNINGS: readonly string[] = [
  '凡是只转账 0.01～0.99 的都是骗子！',
  '凡是以账号异常、将被冻结或没收余额为由，让您加其支付宝或微信好友的都是骗子！',
  '凡是在支付宝或微信上自称 DAze客服或财务的都是骗子！',
  '凡是向您索要验证码、让您扫码或放行的都是骗子！',
];

const RED = AppColor.brandError;
/** How close to the end of the anti-fraud list counts as read. */
const READ_SLACK_PX = 4;

/**
 * Draws the sections in order with a divider before each one except the first, so five sections
 * get four dividers and an empty list draws nothing. Paragraphs are keyed by position, which is
 * enough because the tables are constant and never reorder. The first paragraph sits 9 px below
 * its title and later ones 8 px apart.
 */
function RuleSections({ sections }: { readonly sections: readonly TradeRuleSection[] }) {
  const colors = useAppSemanticColors();
  return sections.map((section, index) => (
    <Fragment key={section.title}>
      {index > 0 ? <Box sx={{ height: '1px', bgcolor: colors.divider, my: '17px' }} /> : null}
      <Box component="section">
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, lineHeight: 1.45, color: section.highlight ? colors.danger.foreground : colors.textPrimary }}>
          {section.title}
        </Box>
        {section.paragraphs.map((paragraph, at) => (
          <Box component="p" key={at} sx={{ m: 0, mt: at === 0 ? '9px' : '8px', fontSize: 14, lineHeight: 1.65, color: colors.textSecondary }}>
            {paragraph}
          </Box>
        ))}
      </Box>
    </Fragment>
  ));
}

/**
 * A footer for the sheet and the dialog. It may not shrink, so the scrolling area above gives up
 * height instead and the button stays in view.
 */
function BottomBar({ children }: { readonly children: React.ReactNode }) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ flexShrink: 0, bgcolor: colors.surface, borderTop: `1px solid ${colors.divider}`, padding: '10px 16px' }}>{children}</Box>
  );
}

/** The seller's rules as a page. */
export function TradeRulesScreen() {
  const colors = useAppSemanticColors();
  // minHeight 0 lets the scrolling box become smaller than its content. A flex child's default
  // minimum would let it grow with the text, and the rules would run past the page instead of
  // scrolling under the bar.
  return (
    <Box data-testid="trade_rules_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title="出售规则" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 18px 28px' }}>
        <RuleSections sections={SELLER_RULES} />
      </Box>
    </Box>
  );
}

/** The buyer's rules in a tall sheet. */
export function TradeRulesSheet() {
  // Both the arrow and the bottom button pop this route without a value, so a caller cannot tell
  // which was used, nor take closing as consent.
  const route = useRoute();
  const colors = useAppSemanticColors();
  // The sheet takes 84% of the viewport height whatever its content; only the middle box scrolls,
  // between the fixed header and footer. Hiding overflow clips the children to the rounded top
  // corners, and the bottom padding keeps the button clear of the device's inset.
  return (
    <Box
      data-testid="trade_purchase_rules_dialog"
      sx={{
        height: '84vh',
        width: '100%',
        maxWidth: 560,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.surface,
        borderRadius: '14px 14px 0 0',
        overflow: 'hidden',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ height: 58, flexShrink: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconButton data-testid="trade_purchase_rules_back" aria-label="返回" title="返回" onClick={() => route.pop()} sx={{ position: 'absolute', left: 6 }}>
          <ArrowBack />
        </IconButton>
        <Box component="h1" data-testid="trade_purchase_rules_title" sx={{ m: 0, fontSize: 18, fontWeight: 700, whiteSpace: 'nowrap' }}>
          购买规则
        </Box>
      </Box>
      <Box sx={{ height: '1px', flexShrink: 0, bgcolor: colors.divider }} />
      <Box data-testid="trade_purchase_rules_scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '18px 20px 26px' }}>
        <Box component="p" sx={{ m: 0, mb: '18px', fontSize: 14, lineHeight: 1.6, color: colors.textSecondary }}>
          为保障买卖双方权益，购买前请仔细阅读并遵守以下规则。
        </Box>
        <RuleSections sections={PURCHASE_RULES} />
      </Box>
      <BottomBar>
        <Button data-testid="trade_purchase_rules_close" variant="contained" disableElevation fullWidth onClick={() => route.pop()}>
          我知道了
        </Button>
      </BottomBar>
    </Box>
  );
}

/** The anti-fraud warnings; it can be closed only once its list has been read to the end. */
export function TradeFraudRulesDialog() {
  const route = useRoute();
  const colors = useAppSemanticColors();
  // Null until the list is mounted, which is why the check tests it before measuring.
  const list = useRef<HTMLDivElement>(null);
  // Goes from false to true once and is never reset while the dialog is mounted, so scrolling back
  // up cannot lock the button again.
  const [read, setRead] = useState(false);
  // Called from the first frame and from each scroll event. Once the list is read it returns early
  // and measures nothing.
  const check = () => {
    const box = list.current;
    if (!box || read) return;
    // The part still hidden below the visible area: 900 px of content in a 300 px box scrolled by
    // 596 leaves 4. Elastic scrolling can go past the end and make this negative, so it is held at
    // 0.
    const remaining = Math.max(0, box.scrollHeight - box.clientHeight - box.scrollTop);
    // Some slack is needed because scrollTop can be fractional while the two heights are whole
    // numbers, so the difference may not reach exactly 0 at the end.
    if (remaining <= READ_SLACK_PX) setRead(true);
  };
  // A list that fits cannot be scrolled and so fires no scroll event; without this measurement its
  // button would stay disabled.
  useEffect(() => {
    // After the first frame, when the list has its size: a list that fits is read at once.
    const frame = requestAnimationFrame(check);
    // Closing before the frame arrives cancels the pending measurement.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);
  // The height is the smaller of 84vh and 520 px: a 600 px viewport gives 504, a 700 px one 520.
  // The round exclamation mark is decoration and is hidden from screen readers. The reward heading
  // is a string in braces with pre-line set, since both are needed for its line break to show. The
  // button's label and its disabled state follow the same flag, so they change together.
  return (
    <Box
      data-testid="trade_fraud_rules_dialog"
      sx={{ width: 420, maxWidth: '100%', height: 'min(84vh, 520px)', display: 'flex', flexDirection: 'column', bgcolor: colors.surface, borderRadius: '12px', overflow: 'hidden' }}
    >
      <Box sx={{ flexShrink: 0, padding: '18px 20px 12px', textAlign: 'center' }}>
        <Box component="h1" sx={{ m: 0, fontSize: 19, fontWeight: 700 }}>
          防骗教程
        </Box>
        <Box data-testid="trade_fraud_rules_read_hint" sx={{ mt: '4px', color: RED, fontSize: 13 }}>
          往下阅读才能关闭
        </Box>
      </Box>
      <Box sx={{ height: '1px', flexShrink: 0, bgcolor: colors.divider }} />
      <Box ref={list} data-testid="trade_fraud_rules_scroll" onScroll={check} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '18px 20px 22px' }}>
        {FRAUD_WARNINGS.map((warning) => (
          <Box key={warning} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mb: '16px' }}>
            <Box aria-hidden sx={{ width: 22, height: 22, flexShrink: 0, borderRadius: '50%', bgcolor: RED, color: AppColor.onBrand, fontWeight: 700, fontSize: 14, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              !
            </Box>
            <Box sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.55, color: colors.textPrimary }}>{warning}</Box>
          </Box>
        ))}
        <Box
          sx={{ mt: '5px', padding: '12px', borderRadius: '6px', border: `1px solid ${colors.warning.border}`, bgcolor: colors.warning.background, fontSize: 14, lineHeight: 1.55, whiteSpace: 'pre-line' }}
        >
          <Box component="span" sx={{ fontWeight: 700, color: colors.warning.foreground }}>
            {'有奖举报：\n'}
          </Box>
          <Box component="span" sx={{ color: colors.textSecondary }}>
            若发现以上信息，请及时向我们举报，将视情况给予 50～5,000 奖励。
          </Box>
        </Box>
      </Box>
      <BottomBar>
        <Button data-testid="trade_fraud_rules_dialog_close" variant="contained" disableElevation fullWidth disabled={!read} onClick={() => route.pop()}>
          {read ? '我知道了' : '请继续往下阅读'}
        </Button>
      </BottomBar>
    </Box>
  );
}
