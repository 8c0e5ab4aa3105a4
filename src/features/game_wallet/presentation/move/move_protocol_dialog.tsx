/*
 * Shows a fixed explanation of public chains in a rounded card, styled with the move pages' body
 * text. It keeps no state and returns no result: the close button pops the route it was opened on,
 * so it must be rendered inside a route.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../../core/navigation';
import { moveBodyStyle } from './move_kit';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Exported as one string, so the wording can be used or compared elsewhere without rendering the
 * dialog.
 */
export const MOVE_PROTOCOL_TEXT =
  '公链即公有的区块链协议，是指全世界任何人都可读取、发送交易且交易能获得有效确认的区块链。简而言之，公链是每一个人或机构都可以参与的区块链，参与者无需被授权，是「去中心化」程度最高、数据可修改性最差、应用最为广泛的区块链。公链类型包括 TRC20、ERC20、Bitcoin、Polygon、BEP20、Solana、TON 等。当前 QZ 钱包搬砖测试网仅支持 TRC20，其他网络不能提交转账。';

/** What a public chain is; the × or a tap outside closes it. */
export function MoveProtocolDialog() {
  // Popped without a value, as the opener has nothing to learn from it.
  const route = useRoute();
  return (
    <Box sx={{ position: 'relative', bgcolor: AppColor.surface, borderRadius: '14px', padding: '22px 20px' }}>
      <Tooltip title="关闭">
        <IconButton aria-label="关闭" data-testid="move_protocol_close" onClick={() => route.pop()} sx={{ position: 'absolute', top: 6, right: 6 }}>
          <Close />
        </IconButton>
      </Tooltip>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, marginBottom: '18px' }}>
        公链协议
      </Typography>
      <Typography sx={moveBodyStyle({ fontSize: 15 })}>{MOVE_PROTOCOL_TEXT}</Typography>
    </Box>
  );
}
