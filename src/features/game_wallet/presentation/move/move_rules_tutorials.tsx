/** The rules page's tutorial sheets: buying USDT, and screen recording on Android and iOS. */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Close from '@mui/icons-material/Close';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ComponentType } from 'react';
import { useRoute } from '../../../../core/navigation';
import { MOVE_BLUE, MOVE_GREY_TEXT, MOVE_TEXT } from './move_kit';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Shared by both sheets, which rise from the bottom edge, hence rounded corners at the top only.
 * In the buy-U sheet the bottom padding keeps the scroll area clear of a phone's home indicator;
 * the inset is zero on screens without one.
 */
const SHEET_SX = { bgcolor: AppColor.surface, borderRadius: '18px 18px 0 0', paddingBottom: 'env(safe-area-inset-bottom)' } as const;

interface BuyUStep {
  readonly title: string;
  readonly body: string;
  /**
   * A component and not a finished element, so the sheet decides colour and size for all icons
   * through sx.
   */
  readonly icon: ComponentType<{ sx?: object }>;
}

/**
 * The position gives each step its printed number and its test id, so moving an entry renumbers
 * the rest: the fifth reads "5、到账后再转入搬砖" under move_buy_u_step_5. Titles double as React keys and
 * must stay distinct.
 */
const BUY_U_STEPS: readonly BuyUStep[] = [
  { title: '准备已实名的买U账户', body: '在您自己信任的正规数字资产平台完成注册、实名和安全设置。不使用陌生人提供的账户。', icon: VerifiedUserOutlined },
  { title: '选择 USDT 并核对订单', body: '确认单价、数量、付款方式和收款人信息后再提交；全程保留订单页面和付款记录。', icon: ReceiptLongOutlined },
  { title: '只按平台订单付款', body: '不点私聊链接，不相信冒充客服，不向订单外账户转账。实际到账结果以银行或钱包余额为准。', icon: ShieldOutlined },
  { title: '提币时选择 TRC20', body: '复制 QZ 钱包显示的 USDT 充值地址，在提币页选择相同网络。网络和地址必须逐字核对。', icon: AccountBalanceWalletOutlined },
  { title: '到账后再转入搬砖', body: '等 QZ 钱包 USDT 余额实际到账，再回到搬砖页选择“转入”。提交前再次核对金额和补贴预览。', icon: SwapHoriz },
];

/** How to buy USDT elsewhere and bring it in, 0.92 of the screen high. */
export function MoveBuyUTutorialSheet() {
  // The route this sheet was opened on; the back button pops it, which closes the sheet. The
  // component therefore has to be rendered within a route.
  const route = useRoute();
  // A column of fixed height: the 64px header keeps its size and the area below the divider takes
  // the rest and scrolls, so the back button stays in reach. The empty 40px box at the header's
  // right offsets the button at the left and keeps the title near the middle. Before the first
  // step comes a plain 16px gap, before each later one an arrow, so five steps have four arrows.
  return (
    <Box data-testid="move_buy_u_sheet" sx={{ ...SHEET_SX, height: '92vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <Tooltip title="关闭买U教程">
          <IconButton data-testid="move_buy_u_back" aria-label="关闭买U教程" onClick={() => route.pop()}>
            <ArrowBackIosNew fontSize="small" />
          </IconButton>
        </Tooltip>
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, color: MOVE_TEXT }}>
          DAze买U教程
        </Typography>
        <Box sx={{ width: 40 }} />
      </Box>
      <Divider />
      <Box data-testid="move_buy_u_tutorial_scroll" sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '8px', bgcolor: AppColor.gold030, color: AppColor.amber577 }}>
          <WarningAmberRounded sx={{ color: AppColor.gold256 }} />
          <Typography sx={{ fontSize: 14, lineHeight: 1.6 }}>
            当前搬砖功能仅使用 TRON Nile 测试网。测试资产没有主网价值，请勿向测试网地址转入真实资产。
          </Typography>
        </Box>
        {BUY_U_STEPS.map((step, index) => (
          <Fragment key={step.title}>
            {index > 0 ? (
              <Box aria-hidden sx={{ height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ArrowDownward sx={{ color: AppColor.blue222 }} />
              </Box>
            ) : (
              <Box sx={{ height: 16 }} />
            )}
            <Box data-testid={`move_buy_u_step_${index + 1}`} sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '8px', bgcolor: AppColor.blue037 }}>
              <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '10px', bgcolor: AppColor.blue078, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <step.icon sx={{ color: MOVE_BLUE, fontSize: 30 }} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 15, color: MOVE_TEXT }}>{`${index + 1}、${step.title}`}</Typography>
                <Typography sx={{ fontSize: 14, lineHeight: 1.6, color: MOVE_GREY_TEXT, mt: 0.5 }}>{step.body}</Typography>
              </Box>
            </Box>
          </Fragment>
        ))}
        <Typography sx={{ fontSize: 13, lineHeight: 1.6, color: MOVE_GREY_TEXT, mt: 2 }}>
          本教程是 QZ 钱包自有安全指引，不代表任何第三方平台。如页面名称与您实际使用的平台不同，以对方官方说明为准。
        </Typography>
      </Box>
    </Box>
  );
}

export interface MoveTutorialStepsSheetProps {
  readonly title: string;
  /**
   * Plain texts in display order, without numbers. An empty list leaves just the title and the
   * divider.
   */
  readonly steps: readonly string[];
}

/** A numbered list of steps under a title. */
export function MoveTutorialStepsSheet({ title, steps }: MoveTutorialStepsSheetProps) {
  // Needed for the close button, which pops this sheet's own route and leaves the rules page under
  // it open.
  const route = useRoute();
  // maxHeight instead of a fixed height: a short list takes only the room it needs, and a long one
  // stops at 90vh and scrolls. Here the whole sheet is the scroll container, so title and close
  // button move away with the text, unlike in the buy-U sheet. Numbers come from the index, so the
  // first iOS step reads "1. 打开设置 > 控制中心，添加录屏按钮。".
  return (
    <Box data-testid="move_tutorial_sheet" sx={{ ...SHEET_SX, maxHeight: '90vh', overflowY: 'auto', p: '12px 18px 24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 22, color: MOVE_TEXT }}>
          {title}
        </Typography>
        <IconButton aria-label="关闭" onClick={() => route.pop()}>
          <Close />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      {steps.map((step, index) => (
        <Typography key={step} sx={{ fontSize: 15, lineHeight: 1.8, color: MOVE_TEXT }}>{`${index + 1}. ${step}`}</Typography>
      ))}
    </Box>
  );
}
