/*
 * Draws the detail page of one sale ad: a rules warning, a status panel, the ad's figures, the
 * buyer conditions and note when there are some, and a bar of buttons at the foot. What is shown
 * is worked out from the ad prop by the rule helpers; the screen's own state is just whether an
 * action is running. A tap in the bar goes up to the screen's run, which calls onAction and then
 * either closes the page or leaves it open for another try. The running flag flows back down and
 * disables both buttons.
 */
import Block from '@mui/icons-material/Block';
import Bolt from '@mui/icons-material/Bolt';
import Campaign from '@mui/icons-material/Campaign';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Schedule from '@mui/icons-material/Schedule';
import Sync from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';

import { useRef, useState } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { paymentMethodLabelFor } from '../../../../core/runtime/payment_method_brand';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { usePlatformServices } from '../../../../platform/platform_services';
import type { AppIcon } from '../../../../shared/app_components';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PaymentMethodLogo } from '../../../../shared/payment_method_logo';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import type { TradeAdAction } from '../../../auth/data/endpoints/market_endpoints';
import type { TradeAdModel } from '../../../auth/domain/models/market_models';
import { adMethodTypes } from './market_rules';
import { money } from './sell_ad_rules';
import { adBuyerRules, adPrimaryAction, adSaleModeLabel, adTime, adVisualState, shortAdDuration, type AdVisualKind } from './trade_ad_detail_rules';
import { InfoBand, InfoRow } from '../trade/trade_info_band';
import { openTradeRulesScreen } from '../common/trade_rules_views_opener';
import { TradePanel } from '../common/trade_visual_components';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

export interface TradeAdDetailScreenProps {
  /**
   * The list has already bound onAction to this ad, so the page hands over the action alone. A
   * result of false keeps the page open with its buttons usable again.
   */
  readonly ad: TradeAdModel;
  /** Pause, re-list or close the ad; true once done. */
  readonly onAction: (action: TradeAdAction) => Promise<boolean>;
}

const BLUE = AppColor.brandPrimary;
const GREEN = AppColor.brandSecondary;
const RED = AppColor.brandError;

/**
 * As a Record over AdVisualKind, the map must name an icon for each kind, so a kind added to the
 * union fails type checking until it has one here.
 */
const STATE_ICONS: Readonly<Record<AdVisualKind, AppIcon>> = {
  soldOut: CheckCircle,
  active: Schedule,
  paused: PauseCircle,
  closed: Block,
  unknown: Sync,
};

/**
 * For figures that stand alone. The order limit joins two money values itself, so that CNY appears
 * once, after the second.
 */
const cny = (amount: string) => `${money(amount)} CNY`;

/**
 * The copy button is 44 px high for touch, but its margins of -12 px above and below leave it 44 -
 * 24 = 20 px of layout height, so it hardly stretches the row.
 */
function CopyRow({ label, value }: { readonly label: string; readonly value: string }) {
  const { clipboard } = usePlatformServices();
  const shown = useStillShown();
  const copy = async () => {
    const copied = await clipboard.writeText(value);
    // The page can be gone by the time the clipboard answers, so shown is read after the await. A
    // copy that reports false ends without a message.
    if (copied && shown.current) showAppToast(`${label}已复制`, 'success');
  };
  return (
    <InfoRow
      label={label}
      value={value}
      trailing={
        <IconButton
          aria-label={`复制${label}`}
          title={`复制${label}`}
          onClick={() => void copy()}
          sx={{ minWidth: 44, minHeight: 44, my: '-12px', mr: '-10px', color: BLUE }}
        >
          <ContentCopy sx={{ fontSize: 18 }} />
        </IconButton>
      }
    />
  );
}

/**
 * The value side holds logos with names rather than one string, so the row lays out its own label
 * column of 92 px. Items wrap towards the right edge, and maxWidth makes an overlong name end in
 * an ellipsis instead of spilling out.
 */
function PaymentMethodsRow({ types }: { readonly types: readonly string[] }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '6px', fontSize: 14 }}>
      <Box sx={{ width: 92, flexShrink: 0, color: 'text.secondary' }}>收款方式</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: '10px', rowGap: '8px' }}>
        {types.map((type, index) => (
          // Repeats are shown as they come, so the position is part of the key.
          <Box key={`${index}-${type}`} sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, maxWidth: '100%' }}>
            <PaymentMethodLogo type={type} size={24} />
            <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {paymentMethodLabelFor(type)}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Icon, title and sentence come from one adVisualState result, so they cannot disagree about the
 * state. The 速达盾 part depends on timelyEnabled alone, whatever that state is.
 */
function StatusSurface({ ad }: { readonly ad: TradeAdModel }) {
  const colors = useAppSemanticColors();
  const state = adVisualState(ad);
  const Icon = STATE_ICONS[state.kind];
  return (
    <Box data-testid="trade_ad_status_surface" sx={{ bgcolor: colors.surface, border: `1px solid ${colors.divider}`, borderRadius: '6px', p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%', bgcolor: tint(state.color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon aria-hidden sx={{ fontSize: 31, color: state.color }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box data-testid="trade_ad_status" sx={{ fontSize: 22, fontWeight: 700, color: state.color }}>
            {state.title}
          </Box>
          <Box sx={{ mt: '2px', fontSize: 13, color: colors.textMuted }}>{state.sentence}</Box>
        </Box>
      </Box>
      {ad.timelyEnabled ? (
        <>
          <Divider sx={{ my: '12px', borderColor: colors.divider }} />
          <Box data-testid="trade_ad_timely" sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 13 }}>
            <Bolt aria-hidden sx={{ fontSize: 18, color: GREEN }} />
            <Box component="span" sx={{ fontWeight: 700, color: GREEN }}>
              速达盾
            </Box>
            <Box component="span" sx={{ color: colors.textMuted }}>{`${shortAdDuration(ad.timelySeconds)}到账保障`}</Box>
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/**
 * While an action runs, both buttons are disabled and the primary label gives way to a spinner,
 * whichever of the two was tapped. The aria-label keeps that button's name for screen readers
 * meanwhile.
 */
function ActionBar({ ad, running, onRun }: { readonly ad: TradeAdModel; readonly running: boolean; readonly onRun: (action: TradeAdAction) => void }) {
  const colors = useAppSemanticColors();
  // Large text stacks the buttons whatever the width: a factor of 1.3 does, exactly 1.2 does not.
  // At smaller factors the container query below decides.
  const stackedByScale = useTextScaleFactor() > 1.2;
  const primary = adPrimaryAction(ad);
  // Without a primary action the whole bar goes, close button included. The return has to come
  // after the hooks above, because React needs the same hooks in the same order on each draw.
  if (primary === undefined) return null;
  // Close comes first in the markup, so column-reverse puts the primary action on top. The nested
  // button rule overrides the buttons' own flex of 1 and 2, which in a column would share out
  // height instead of width.
  const stacked = { flexDirection: 'column-reverse', gap: '8px', '& > button': { flex: 'none', width: '100%' } } as const;
  const label = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // The outer box is the query container and the inner one changes layout, as an element cannot
  // match a container query against itself. Width is measured inside the padding: a bar 362 px
  // wide has 362 - 32 = 330 px, just enough for the row, which then splits 330 - 12 = 318 px into
  // 106 for close and 212 for the primary action.
  return (
    <Box
      data-testid="trade_ad_action_surface"
      sx={{ bgcolor: colors.surface, borderTop: `1px solid ${colors.divider}`, p: '10px 16px calc(10px + env(safe-area-inset-bottom))', containerType: 'inline-size' }}
    >
      <Box
        data-layout={stackedByScale ? 'stacked' : 'row'}
        sx={{ display: 'flex', gap: '12px', ...(stackedByScale ? stacked : { '@container (max-width: 329.98px)': stacked }) }}
      >
        <Button
          data-testid="trade_ad_close"
          variant="outlined"
          disabled={running}
          onClick={() => onRun('close')}
          sx={{ flex: 1, minWidth: 0, minHeight: 46, color: RED, borderColor: RED, '&:hover': { borderColor: RED, bgcolor: tint(RED, 0.04) } }}
        >
          <Box component="span" sx={label}>
            关闭出售
          </Box>
        </Button>
        <Button
          data-testid="trade_ad_primary_action"
          variant="contained"
          disableElevation
          disabled={running}
          aria-label={primary.label}
          onClick={() => onRun(primary.action)}
          sx={{ flex: 2, minWidth: 0, minHeight: 46 }}
        >
          {running ? (
            <CircularProgress size={18} sx={{ color: AppColor.onBrand }} aria-hidden />
          ) : (
            <Box component="span" sx={label}>
              {primary.label}
            </Box>
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One of the user's own sale ads as the list gave it, with its pause, re-list and close. The
 * page never reloads the ad: the action belongs to the list, which asks, sends and reloads;
 * after one that went through the page closes, so the user is back on the fresh list.
 */
export function TradeAdDetailScreen({ ad, onAction }: TradeAdDetailScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  const shown = useStillShown();
  const [running, setRunning] = useState(false);
  // The state lands on the next draw; the ref refuses a second tap before that.
  const busy = useRef(false);
  // Pairs of label and value. An empty list drops the 买家条件 band altogether, and the label serves
  // as the React key, so labels need to be distinct within one ad.
  const rules = adBuyerRules(ad);
  // Trimmed just to test for content: a note of spaces or line breaks hides its band, while a real
  // note is drawn from ad.note untrimmed, with its line breaks kept by pre-wrap.
  const note = ad.note.trim();
  const openRules = () => void openTradeRulesScreen(navigator, {});

  const run = async (action: TradeAdAction) => {
    // Checked and set with no await in between, so two quick taps cannot both get past; running
    // could still read false in the second one's closure.
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    let done = false;
    try {
      done = await onAction(action);
    } finally {
      // In finally so that a rejected onAction also frees the buttons; otherwise the page would
      // refuse further taps. After a rejection the pop below is not reached and the page stays
      // open.
      busy.current = false;
      if (shown.current) setRunning(false);
    }
    // The user may have gone back during the wait, so the pop needs the page still shown as well
    // as a result of true.
    if (done && shown.current) route.pop();
  };

  // Two rows have fallbacks: the number shown and copied is ad.id when displayNo is empty, and the
  // total is remainingAmount when totalAmount is null or undefined, so 出售总数 and 剩余数量 then read the
  // same.
  return (
    <Box data-testid="trade_ad_detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar
        title="出售详情"
        actions={
          <IconButton data-testid="trade_ad_rules_action" edge="end" aria-label="交易规则" title="交易规则" onClick={openRules}>
            <HelpOutline />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px 12px 118px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <ButtonBase
          data-testid="ad_trade_rules_entry"
          onClick={openRules}
          sx={{ p: '11px 12px', gap: '8px', justifyContent: 'flex-start', textAlign: 'left', borderRadius: '6px', bgcolor: colors.warning.background, color: colors.warning.foreground }}
        >
          <Campaign aria-hidden sx={{ fontSize: 20 }} />
          <Box component="span" sx={{ flex: 1, fontSize: 13, lineHeight: 1.5 }}>
            请勿尝试异常交易行为，触发风控后可能暂停广告匹配。
          </Box>
          <ChevronRight aria-hidden />
        </ButtonBase>
        <StatusSurface ad={ad} />
        <InfoBand title="挂单信息" testId="trade_ad_info_band">
          <CopyRow label="挂单号" value={ad.displayNo === '' ? ad.id : ad.displayNo} />
          <InfoRow label="出售类型" value={adSaleModeLabel(ad)} />
          <InfoRow label="出售总数" value={cny(ad.totalAmount ?? ad.remainingAmount)} />
          <InfoRow label="平台手续费" value={cny(ad.feeAmount)} />
          <InfoRow label="已完成" value={`${ad.completedOrders} 单`} />
          <InfoRow label="进行中" value={`${ad.activeOrders} 单`} />
          <InfoRow label="剩余数量" value={cny(ad.remainingAmount)} />
          <InfoRow label="单笔限额" value={`${money(ad.minOrderAmount)} - ${money(ad.maxOrderAmount)} CNY`} />
          <PaymentMethodsRow types={adMethodTypes(ad)} />
          <InfoRow label="创建时间" value={adTime(ad.createdAt)} />
        </InfoBand>
        {rules.length > 0 ? (
          <InfoBand title="买家条件" testId="trade_ad_buyer_rules">
            {rules.map(([label, value]) => (
              <InfoRow key={label} label={label} value={value} />
            ))}
          </InfoBand>
        ) : null}
        {note === '' ? null : (
          <InfoBand title="广告说明" testId="trade_ad_note">
            <Box sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{ad.note}</Box>
          </InfoBand>
        )}
        <TradePanel margin={0} padding={16} testId="trade_ad_notice_surface">
          <Box sx={{ fontSize: 15, fontWeight: 700 }}>出售注意事项</Box>
          <Box sx={{ mt: '6px', fontSize: 13, lineHeight: 1.6, color: colors.textMuted }}>
            出售期间请保持登录并及时处理订单。暂停只停止新订单，进行中的订单仍需按当前状态完成；关闭后不会再恢复匹配。
          </Box>
        </TradePanel>
      </Box>
      <ActionBar ad={ad} running={running} onRun={(action) => void run(action)} />
    </Box>
  );
}
