/*
 * Draws the payment notes, the rating, the appeal entry and the appeal icon of a trade order. The
 * components keep no state of their own: what they show follows from their props, and taps go back
 * to the caller through onRate and onOpen, except for the two rule links in the notes, which open
 * their dialogs through the navigator. The notes change with the order's status and the viewer's
 * role, the rating with the order's rating fields. Both unread counts are written by
 * notificationBadgeLabel, so the band and the icon cap them alike.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Gavel from '@mui/icons-material/Gavel';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';

import type { ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation';
import { notificationBadgeLabel } from '../../../../core/notifications/notification_controller';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { isFinishedOrder } from './trade_order_detail_rules';
import { orderTime } from '../orders/trade_order_tile_rules';
import { showTradeFraudRulesDialog, showTradeRulesDialog } from '../common/trade_rules_views_opener';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

const AMBER = AppColor.amber256;
const GREEN = AppColor.green350;
const BLUE = AppColor.blue450;
const RED = AppColor.brandError;
const APPEAL_AMBER = AppColor.amber308;

/** The first note's warning: the payer's name in red between its two texts, or the text for an unknown name. */
function realNameWarning(order: TradeOrderModel, buyer: boolean): ReactNode {
  // Trimmed before the test, so a name made of blanks counts as unknown instead of leaving a gap
  // in the sentence.
  const name = TradeOrderModel.payerDisplayName(order).trim();
  if (name === '') return buyer ? '请用已完成刷脸认证的实名账户转账，否则直接冻结' : '请确认对方使用实名账户付款，谨防收到诈骗资金，否则立马冻结';
  const red = (
    <Box component="span" sx={{ color: RED, fontWeight: 600 }}>
      {name}
    </Box>
  );
  // JSX keeps the blanks beside {red} because they stand on the same line as text; broken over
  // several lines they would be dropped. With the stored name "  张伟 " the buyer reads "请用 张伟
  // 的账户转账，否则直接冻结".
  return buyer ? <>请用 {red} 的账户转账，否则直接冻结</> : <>请确认对方使用 {red} 姓名付款，谨防收到诈骗资金，否则立马冻结</>;
}

/**
 * Only a coloured span: the tap is handled by the ButtonBase around the whole note, so it needs
 * such a parent to do anything.
 */
function Link({ children }: { readonly children: string }) {
  return (
    <Box component="span" sx={{ color: BLUE, fontWeight: 600 }}>
      {children}
    </Box>
  );
}

/**
 * ButtonBase lays its content out as a centred inline flex box. Block display and left alignment
 * let a long note wrap like a paragraph, and the inherited font and colour match it to the plain
 * notes beside it. The const assertion keeps the values as literal types, which sx expects.
 */
const noteButton = { display: 'block', width: '100%', textAlign: 'left', font: 'inherit', color: 'inherit' } as const;

/** The payment notes of an order: the role's real-name warning and the links to the rules. */
export function NoticeBand({ order, buyer }: { readonly order: TradeOrderModel; readonly buyer: boolean }) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  // Read twice below, so the heading and the numbered notes come and go together while the brand
  // and star lines stay. Completed and released_pending_confirm orders hide the notes; a cancelled
  // order still shows them.
  const finished = isFinishedOrder(order.status);
  // For the buyer the whole first note is a button to the fraud rules; for the seller it is plain
  // text with a test id of its own. The fourth note opens the purchase rules for both. void
  // discards what the openers return, so nothing here waits for a dialog to close.
  return (
    <Box data-testid="trade_order_notice_surface" sx={{ bgcolor: colors.surface, mt: '10px', padding: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {finished ? null : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', fontSize: 17, fontWeight: 700 }}>
            <WarningAmber aria-hidden sx={{ color: AMBER }} />
            付款注意事项
          </Box>
          <Box sx={{ height: '1px', bgcolor: colors.divider }} />
        </>
      )}
      <Box sx={{ textAlign: 'center', color: GREEN, fontSize: 16 }}>DAze严格较真，安全、干净、有保障！</Box>
      {finished ? null : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', fontSize: 14, lineHeight: 1.6, color: colors.textPrimary }}>
          {buyer ? (
            <ButtonBase data-testid="trade_fraud_rules_entry" onClick={() => void showTradeFraudRulesDialog(navigator, {})} sx={noteButton}>
              <Box component="span" data-testid="trade_buyer_real_name_warning">
                1、{realNameWarning(order, true)}，详见<Link>反诈规则</Link>
              </Box>
            </ButtonBase>
          ) : (
            <Box data-testid="trade_seller_real_name_warning">1、{realNameWarning(order, false)}</Box>
          )}
          <Box>2、付款后请点击我已转账，超时或未确认转账，订单将自动取消，造成的损失自行承担！</Box>
          <Box>3、请勿频繁取消订单，否则将被系统处罚！</Box>
          <ButtonBase data-testid="trade_purchase_rules_entry" onClick={() => void showTradeRulesDialog(navigator, {})} sx={noteButton}>
            4、更多交易规则，请查看<Link>购买规则</Link>
          </ButtonBase>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', color: AMBER, fontSize: 15, whiteSpace: 'nowrap' }}>
        <Star aria-hidden sx={{ color: AppColor.purple565, fontSize: 18 }} />
        先购买，后充值，赚积分，抽大奖
      </Box>
    </Box>
  );
}

/** The rating of a completed order: whether it was rated, the stars, tags and comment given. */
export function RatingBand({ order, onRate, busy = false }: { readonly order: TradeOrderModel; readonly onRate: () => void; readonly busy?: boolean }) {
  const colors = useAppSemanticColors();
  // The head and the body are decided separately. In the head hasRated wins over canRate, so an
  // order already rated offers no button even if canRate is set. The body depends on myRating:
  // rated, but with no rating at hand and canRate false, the band shows "已提交评价" above "当前订单暂不可评价".
  // With canRate true and no rating the body stays empty, since the button says enough.
  const rating = order.myRating;
  // A star is filled when its number from 1 to 5 is at most the score, so 3 fills three, 0 fills
  // none and 7 fills five. The spoken label has no such natural limit and is clamped to 0 to 5 by
  // hand, otherwise 7 would be read as "7星" beside five stars. The comment is trimmed only for the
  // test, so one of blanks leaves no empty line, and is printed as stored.
  return (
    <Box data-testid="trade_order_rating_surface" sx={{ bgcolor: colors.surface, mt: '10px', padding: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 16, fontWeight: 700 }}>
          交易评价
        </Box>
        {order.hasRated ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: AppColor.brandSecondary, fontWeight: 600 }}>
            <CheckCircleOutline aria-hidden sx={{ fontSize: 18 }} />
            已提交评价
          </Box>
        ) : order.canRate ? (
          <Button variant="text" data-testid="trade_order_rate_entry" disabled={busy} onClick={onRate}>
            去评价
          </Button>
        ) : null}
      </Box>
      {rating ? (
        <>
          <Box role="img" aria-label={`${Math.min(5, Math.max(0, rating.score))}星`} sx={{ display: 'flex', color: AppColor.amber225 }}>
            {[1, 2, 3, 4, 5].map((n) => (n <= rating.score ? <Star key={n} data-star="filled" sx={{ fontSize: 22 }} /> : <StarBorder key={n} data-star="empty" sx={{ fontSize: 22 }} />))}
          </Box>
          {rating.tags.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {rating.tags.map((tag) => (
                <Box key={tag} component="span" sx={{ px: '8px', py: '2px', borderRadius: '10px', bgcolor: colors.info.background, color: colors.info.foreground, fontSize: 12 }}>
                  {tag}
                </Box>
              ))}
            </Box>
          ) : null}
          {rating.comment.trim() !== '' ? <Box sx={{ color: colors.textSecondary, fontSize: 14 }}>{rating.comment}</Box> : null}
          <Box sx={{ color: colors.textMuted, fontSize: 12 }}>{orderTime(rating.createdAt)}</Box>
        </>
      ) : order.canRate ? null : (
        <Box sx={{ color: colors.textMuted, fontSize: 14 }}>当前订单暂不可评价</Box>
      )}
    </Box>
  );
}

export interface AppealConversationBandProps {
  /**
   * Changes the two texts only; the entry stays tappable and calls onOpen in both modes.
   */
  readonly readOnly: boolean;
  /**
   * No badge is drawn for 0 or less; 150 reads "99+".
   */
  readonly unreadCount: number;
  readonly onOpen: () => void;
}

/** The entry to the order's appeal conversation. */
export function AppealConversationBand({ readOnly, unreadCount, onOpen }: AppealConversationBandProps) {
  const colors = useAppSemanticColors();
  // The badge's radius of 9 is half its height of 18, so its ends stay round when a label such as
  // "99+" makes it wider, and the line height equal to the height centres the digits. The icon and
  // the badge are fixed in height while the text column takes the remaining width and cuts its
  // second text after two lines.
  return (
    <ButtonBase
      data-testid="trade_appeal_conversation_entry"
      onClick={onOpen}
      sx={{ width: '100%', bgcolor: colors.surface, mt: '10px', padding: '14px', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'left', justifyContent: 'flex-start' }}
    >
      <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '50%', bgcolor: tint(APPEAL_AMBER, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Gavel aria-hidden sx={{ color: APPEAL_AMBER }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>{readOnly ? '查看申诉记录' : '进入申诉沟通'}</Box>
        <Box sx={{ fontSize: 12, color: colors.textMuted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {readOnly ? '裁决结果、三方消息和图片凭证均已保留' : '买家、卖家与平台客服在此公开沟通'}
        </Box>
      </Box>
      {unreadCount > 0 ? (
        <Box data-testid="trade_appeal_entry_badge" sx={{ minWidth: 18, height: 18, px: '5px', borderRadius: '9px', bgcolor: RED, color: AppColor.onBrand, fontSize: 11, fontWeight: 700, lineHeight: '18px', textAlign: 'center' }}>
          {notificationBadgeLabel(unreadCount)}
        </Box>
      ) : null}
      <ChevronRight aria-hidden sx={{ color: colors.textMuted }} />
    </ButtonBase>
  );
}

/** The app bar's appeal icon with its unread count. */
export function AppealBadge({ count }: { readonly count: number }) {
  // Hiding is tied to the count itself, so it does not depend on what label a count of 0 would
  // get. The icon stays visible either way.
  return (
    <Badge data-testid="trade_appeal_badge" color="error" invisible={count <= 0} badgeContent={notificationBadgeLabel(count)}>
      <GavelOutlined />
    </Badge>
  );
}
