/*
 * Renders the rebate scheme with the user's own percents, then the referrer link, the share link,
 * a QR code in a chosen colour and a row of share buttons. Its figures come from the home model
 * passed in; a successful binding goes back up through onHomeChanged and returns as new props.
 * Copying, sharing, saving and binding are asynchronous and report by toast, but stay silent once
 * the page is no longer shown. Sharing falls back to copying the link, so both use the same copy
 * routine.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Check from '@mui/icons-material/Check';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Forum from '@mui/icons-material/Forum';
import Phone from '@mui/icons-material/Phone';
import Send from '@mui/icons-material/Send';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppToastTone, showAppToast } from '../../../../../core/notifications/app_toast';
import { useNavigator } from '../../../../../core/navigation';
import { QrCodeView } from '../../../../../shared/qr_code_view';
import { usePlatformServices } from '../../../../../platform/platform_services';
import type { ShareAnchor, ShareOutcome } from '../../../../../platform/share_sheet';
import { saveViewToGallery } from '../../../../../platform/view_image_capture';
import type { RepositoryRole } from '../../../../auth/data/http_auth_repository';
import type { GeneralTradeSupportRepository } from '../../common/general_trade_support_screen';
import type { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import { openGeneralTradeSupportScreen } from '../../common/general_trade_support_screen_opener';
import { MOVE_AMBER, MOVE_BLUE, MOVE_GREY_TEXT, MOVE_TEXT, MoveWhitePanel } from '../move_kit';
import { openMoveReferrerBindSheet } from './move_rebate_dialog_openers';
import { compactPercentText, MOVE_QR_COLORS, MOVE_QR_START_INDEX, percentText, qrFinderColor } from './move_rebate_rules';
import { useStillShown } from '../../../../../core/use_still_shown';
import { AppArtColors } from '../../../../../core/theme/app_color_tokens';

export const SHARE_LINK_COPIED_MESSAGE = '分享链接已复制';
/**
 * Used by the copy button and by the share fallback alike, since both go through copyLink.
 */
export const SHARE_LINK_COPY_FAILED_MESSAGE = '复制失败，请手动复制分享链接';
export const SHARE_QR_SAVED_MESSAGE = '二维码已保存到手机相册';
export const SHARE_QR_SAVE_FAILED_MESSAGE = '保存失败，请检查相册权限后重试';
export const SHARE_QR_IMAGE_NAME = 'QZ-wallet-share-qr';
export const REFERRAL_SUPPORT_SUBJECT = '搬砖推荐链接咨询';
/**
 * Passed as the capture's pixel ratio: the 120-wide QR area times 3 gives 360 pixels across.
 */
const SHARE_QR_PIXEL_RATIO = 3;

/** Where the share sheet opens from when the circle cannot be measured. */
const UNMEASURED_ANCHOR: ShareAnchor = { left: 0, top: 0, width: 1, height: 1 };

export interface MoveRebateDescriptionProps {
  readonly shareUrl: string;
  readonly repository: RepositoryRole<'bindMoveReferrer'> & GeneralTradeSupportRepository;
  readonly home: MoveHomeModel;
  /** Receives the move home a binding returns. */
  readonly onHomeChanged: (home: MoveHomeModel) => void;
}

/**
 * The label serves as the button's accessible name, the visible caption, the React key and part of
 * the fallback toast, so labels must differ from each other.
 */
interface ShareTarget {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
}

/**
 * Shown in this order. Every entry leads to the same system share sheet, which is not told which
 * circle was tapped; the label matters only for the fallback message.
 */
const SHARE_TARGETS: readonly ShareTarget[] = [
  { label: '微信好友', icon: ChatBubble, color: AppArtColors.green312 },
  { label: '微信', icon: Forum, color: AppArtColors.green369 },
  { label: '朋友圈', icon: CameraAlt, color: AppArtColors.orange365 },
  { label: 'WhatsApp', icon: Phone, color: AppArtColors.green252 },
  { label: 'Telegram', icon: Send, color: AppArtColors.blue385 },
];

function ShareCircle({ target, onShare }: { readonly target: ShareTarget; readonly onShare: (label: string, anchor: ShareAnchor) => void }) {
  const Icon = target.icon;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <ButtonBase
        aria-label={target.label}
        centerRipple
        onClick={(event) => {
          const rect = event.currentTarget.getBoundingClientRect();
          // An element without layout reports a zero-sized rectangle, as in a DOM that does no
          // rendering. The sheet then gets the 1 by 1 anchor at the origin instead of an empty
          // one.
          const measured = rect.width > 0 && rect.height > 0;
          onShare(target.label, measured ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : UNMEASURED_ANCHOR);
        }}
        sx={{ width: 37, height: 37, borderRadius: '50%', bgcolor: target.color, color: AppArtColors.grey001 }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </ButtonBase>
      <Typography aria-hidden sx={{ fontSize: 12, color: MOVE_GREY_TEXT }}>
        {target.label}
      </Typography>
    </Box>
  );
}

const Figure = ({ children }: { readonly children: ReactNode }) => (
  <Box component="span" sx={{ color: MOVE_AMBER }}>
    {children}
  </Box>
);
/**
 * These are non-breaking spaces, because HTML would collapse ordinary ones and the indent would
 * vanish.
 */
const Indent = '\u00A0\u00A0\u00A0\u00A0';

/** The first tab of the rebate page: the scheme with the user's percents, the referrer and sharing. */
export function MoveRebateDescription({ shareUrl, repository, home, onHomeChanged }: MoveRebateDescriptionProps) {
  const navigator = useNavigator();
  const platform = usePlatformServices();
  const [colorIndex, setColorIndex] = useState(MOVE_QR_START_INDEX);
  const [saving, setSaving] = useState(false);
  // The saving state changes only with the next render, so a second tap could slip in before it.
  // The ref changes at once and closes that gap.
  const savingNow = useRef(false);
  // Wraps just the QR code and its pale padding, so the saved picture holds nothing else of the
  // page.
  const captureArea = useRef<HTMLDivElement>(null);
  // Read after each await, because the user may have left while the clipboard, sheet or gallery
  // was working.
  const alive = useStillShown();

  const referral = percentText(home.referralBonusPercent);
  // Missing, null and blank names all become an empty string, and the text then shows 无 with the
  // 填写推荐人 link.
  const referrer = home.referrerUsername?.trim() ?? '';
  // The fallback covers an index outside the palette, which the type checker cannot rule out.
  const color = MOVE_QR_COLORS[colorIndex] ?? MOVE_BLUE;

  // The caller supplies what happens on success, so the copy button and the share fallback can
  // word it differently. A false result from the clipboard gives the shared failure toast.
  const copyLink = async (success: () => void) => {
    const copied = await platform.clipboard.writeText(shareUrl);
    if (!alive.current) return;
    if (copied) success();
    else showAppToast(SHARE_LINK_COPY_FAILED_MESSAGE, AppToastTone.error);
  };

  const bindReferrer = async () => {
    // The link stays a button after a referrer is bound, so this check is what stops the sheet
    // from opening again.
    if (home.referrerBound) return;
    const bound = await openMoveReferrerBindSheet(navigator, { percent: referral, repository });
    // Nothing comes back when the sheet is closed without a binding, and then no toast is due.
    if (!bound || !alive.current) return;
    // The page keeps no copy of the home model, so the new referrer name appears only once the
    // parent passes this value back as home.
    onHomeChanged(bound);
    showAppToast('推荐人绑定成功', AppToastTone.success);
  };

  const share = async (label: string, anchor: ShareAnchor) => {
    let outcome: ShareOutcome;
    try {
      outcome = await platform.shareSheet.share({ text: `邀请您使用DAze：${shareUrl}`, subject: 'DAze搬砖推荐', anchor });
    } catch {
      // A share call that throws is treated like one that reports the sheet as unavailable, so
      // both reach the copy fallback.
      outcome = 'unavailable';
    }
    // Any other outcome ends here without a toast; the link is copied only when the sheet could
    // not be used.
    if (outcome !== 'unavailable' || !alive.current) return;
    // A warning tone, because the link was copied but the sheet the user asked for did not open.
    // The label names the circle that was tapped.
    await copyLink(() => showAppToast(`未能打开系统分享，${label}分享链接已复制`, AppToastTone.warning));
  };

  const save = async () => {
    // A tap during a running save is ignored, so one tap gives at most one picture and one toast.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    let message: string;
    let tone: AppToastTone;
    try {
      // A failure at any point of the capture or the save lands in the catch below and gives the
      // same message, which points to the album permission.
      await saveViewToGallery(captureArea.current, SHARE_QR_IMAGE_NAME, SHARE_QR_PIXEL_RATIO, platform);
      [message, tone] = [SHARE_QR_SAVED_MESSAGE, AppToastTone.success];
    } catch {
      [message, tone] = [SHARE_QR_SAVE_FAILED_MESSAGE, AppToastTone.error];
    }
    // Released before the check on whether the page is shown, so the guard is cleared after
    // success and failure alike.
    savingNow.current = false;
    if (!alive.current) return;
    setSaving(false);
    showAppToast(message, tone);
  };

  const body = { fontSize: 17, lineHeight: 1.7, color: MOVE_TEXT } as const;
  const heading = { ...body, fontWeight: 700 } as const;
  // Inheriting the font and sitting on the baseline lets a button read as part of the sentence
  // around it.
  const link = { color: MOVE_BLUE, cursor: 'pointer', font: 'inherit', verticalAlign: 'baseline' } as const;

  return (
    <Box data-testid="move_rebate_description" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <MoveWhitePanel>
        <Typography sx={{ ...heading, textAlign: 'center' }}>DAze实力平台 负责任全程担保</Typography>
        <Typography component="div" sx={body}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            1、有钱大家赚
          </Box>
          <br />
          {Indent}您成为高级矿工后，推荐好友一起搬砖，对方每次转入搬砖可多享受<Figure>{referral}</Figure>
          转入补贴；而下级成为高级矿工后，您方可享受对方转入搬砖金额<Figure>{referral}</Figure>返利，双方互惠互利，何乐而不为！
        </Typography>
        <Typography sx={{ ...heading, mt: 1 }}>2、您的推广信息</Typography>
        <Typography component="div" sx={body}>
          {Indent}(1) 您的返利比例：<Figure>{percentText(home.rebatePercent)}</Figure>
          <br />
          {Indent}您的直属下级至少有一个高级矿工，才能享有所有直属下级转入搬砖总额的<Figure>{referral}</Figure>返利哦！
          <br />
          <br />
          {Indent}(2) 您的转入补贴：<Figure>{compactPercentText(home.transferBonusPercent)}</Figure>
          {referrer !== '' ? '（您的上级：' : '（您的上级：无 '}
          <ButtonBase data-testid="move_referrer_link" onClick={() => void bindReferrer()} sx={link}>
            <span data-testid="move_referrer_link_text">{referrer !== '' ? referrer : '填写推荐人'}</span>
          </ButtonBase>
          ）
          <br />
          {Indent}直接上级或下级有高级矿工即可享受<Figure>{referral}</Figure>转入补贴
          <br />
          <br />
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', ...body }}>
          <Box component="span" sx={{ flexShrink: 0 }}>
            {Indent}(3) 您的分享链接：
          </Box>
          <Box component="span" data-testid="move_share_url" sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {shareUrl}
          </Box>
          <IconButton
            size="small"
            aria-label="复制分享链接"
            data-testid="move_share_copy"
            onClick={() => void copyLink(() => showAppToast(SHARE_LINK_COPIED_MESSAGE, AppToastTone.success))}
          >
            <ContentCopy sx={{ fontSize: 18, color: MOVE_BLUE }} />
          </IconButton>
        </Box>
        <Typography component="div" sx={body}>
          {Indent}若该链接无法打开？请
          <ButtonBase
            data-testid="move_support_link"
            onClick={() => void openGeneralTradeSupportScreen(navigator, { repository, subject: REFERRAL_SUPPORT_SUBJECT })}
            sx={link}
          >
            <span data-testid="move_support_link_text">联系客服</span>
          </ButtonBase>
          更换链接
          <br />
          <br />
          {Indent}(4) 您的分享二维码：
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1, mt: 1 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, color: MOVE_TEXT }}>选择颜色</Typography>
            <Box role="radiogroup" aria-label="选择颜色" sx={{ display: 'flex', flexWrap: 'wrap', gap: '3px', my: 1 }}>
              {MOVE_QR_COLORS.map((swatch, index) => {
                // The choice is held as an index into the palette, while the colour itself is the
                // React key, so the palette must not repeat a colour.
                const chosen = index === colorIndex;
                return (
                  <ButtonBase
                    key={swatch}
                    role="radio"
                    aria-checked={chosen}
                    aria-label={swatch}
                    onClick={() => setColorIndex(index)}
                    sx={{
                      width: 30,
                      height: 17,
                      borderRadius: '3px',
                      bgcolor: swatch,
                      boxSizing: 'border-box',
                      border: chosen ? `2px solid ${AppArtColors.grey001}` : 'none',
                      boxShadow: chosen ? `0 0 0 1px ${MOVE_BLUE}, 0 0 4px ${MOVE_BLUE}` : 'none',
                    }}
                  >
                    {chosen ? <Check sx={{ fontSize: 12, color: AppArtColors.grey001 }} /> : null}
                  </ButtonBase>
                );
              })}
            </Box>
            <Button
              variant="contained"
              disableElevation
              data-testid="move_save_share_image"
              onClick={() => void save()}
              sx={{ width: 108, height: 44, bgcolor: MOVE_BLUE, fontSize: 15 }}
            >
              {saving ? '保存中' : '保存图片'}
            </Button>
          </Box>
          <Box
            ref={captureArea}
            data-testid="move_share_qr_area"
            sx={{ width: 120, height: 120, p: '4px', boxSizing: 'border-box', bgcolor: AppArtColors.grey001, flexShrink: 0 }}
          >
            <QrCodeView payload={shareUrl} size={112} margin={10} color={color} finderColor={qrFinderColor(color)} label="分享二维码" testId="move_share_qr" />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', my: 2 }}>
          {SHARE_TARGETS.map((target) => (
            <ShareCircle key={target.label} target={target} onShare={(label, anchor) => void share(label, anchor)} />
          ))}
        </Box>
        <Typography sx={heading}>3、返利规则说明</Typography>
        <Typography component="div" sx={{ ...body, color: MOVE_GREY_TEXT }}>
          {[
            '(1) 返利条件：下级团队中至少包含一名高级矿工（金牌、钻石、皇冠）。',
            '(2) 返利计算：返利金额 = 所有直属下级的搬砖转入金额 × 当前返利比例。',
            '(3) 结算时间：每日凌晨0点统一结算，每个下级当天的收益将汇总生成一条记录。',
            '(4) 返利生效时间：晋升为高级矿工后，返利将在次日凌晨0点生效，下一个结算时间即可领取返利。',
          ].map((line) => (
            <Box key={line}>
              {Indent}
              {line}
            </Box>
          ))}
        </Typography>
      </MoveWhitePanel>
    </Box>
  );
}
