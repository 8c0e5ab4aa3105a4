/*
 * Shows a trade user with the consequences of blocking or unblocking them, and returns the
 * decision through the route. The block flag selects both the wording and the colours, and the
 * layout is otherwise shared. The caller acts on the answer and has to tell false from no answer
 * at all.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { PageTopBar } from '../../../../core/page_top_bar';
import type { TradeSellerModel } from '../../../auth/domain/models/market_models';
import { WalletAvatar } from '../../../../shared/wallet_avatar';

export interface SellerBlockConfirmationScreenProps {
  /**
   * Narrowed to two fields, so callers can pass any object with a name and an avatar rather than a
   * full seller.
   */
  readonly user: Pick<TradeSellerModel, 'displayName' | 'avatarUrl'>;
  /** True asks to block the user, false to unblock them. */
  readonly block: boolean;
}

/** The name a trade user is shown by; one without a name is still somebody. */
export function tradeUserShownName(displayName: string): string {
  // Trimming serves only the emptiness test. Three blanks give the fallback, while a name such as
  // " Ann " is returned with its blanks intact.
  const trimmed = displayName.trim();
  return trimmed === '' ? '该交易用户' : displayName;
}

/**
 * Both entries need the same keys, because the screen reads title, message and confirm without
 * checking which entry it got. For blocking, the title and the button share one text; for
 * unblocking, the button is shorter.
 */
const WORDS = {
  block: {
    title: '确认拉黑',
    message: '拉黑后，对方的出售广告不会再向你展示，你也不能向对方发起新的交易。已经创建的订单不会被取消，仍需按订单流程处理。',
    confirm: '确认拉黑',
  },
  unblock: {
    title: '确认解除拉黑',
    message: '解除后，该用户的有效出售广告将重新向你展示，你也可以再次向对方发起交易。',
    confirm: '解除拉黑',
  },
} as const;

/**
 * Asks before blocking or unblocking a trade user and says what it means; sends nothing.
 * True from the confirm button, false from 暂不处理, nothing from the back step.
 */
export function SellerBlockConfirmationScreen({ user, block }: SellerBlockConfirmationScreenProps) {
  const route = useRoute<boolean>();
  const colors = useAppSemanticColors();
  const words = block ? WORDS.block : WORDS.unblock;
  // Computed once and used for both avatar and heading, so the initial and the visible name cannot
  // disagree.
  const name = tradeUserShownName(user.displayName);
  // Danger colours mark only the blocking case, on the message box and the confirm button. The
  // button repeats its colour for hover because the contained variant would otherwise switch to
  // the theme's own hover colour. The two buttons sit outside the scrolling box, so a long message
  // cannot push them out of reach, and the bottom padding adds the device's safe area.
  return (
    <Box data-testid="seller_block_confirmation" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title={words.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '28px 18px 120px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <WalletAvatar nickname={name} avatarUrl={user.avatarUrl} size={72} />
        <Box
          component="h2"
          data-testid="seller_block_confirmation_name"
          sx={{
            m: '16px 0 0',
            fontSize: 22,
            fontWeight: 700,
            textAlign: 'center',
            color: colors.textPrimary,
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Box>
        <Box
          data-testid="seller_block_confirmation_message"
          sx={{
            mt: '22px',
            alignSelf: 'stretch',
            p: '16px',
            borderRadius: '8px',
            border: '1px solid',
            borderColor: block ? colors.danger.border : colors.border,
            bgcolor: block ? colors.danger.background : colors.surface,
            color: colors.textSecondary,
            lineHeight: 1.55,
            fontSize: 15,
          }}
        >
          {words.message}
        </Box>
      </Box>
      <Box sx={{ bgcolor: colors.surface, p: '12px 18px calc(14px + env(safe-area-inset-bottom))' }}>
        <Button
          data-testid="seller_block_confirm_action"
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => route.pop(true)}
          sx={{ height: 46, fontSize: 16, fontWeight: 700, ...(block ? { bgcolor: colors.danger.foreground, '&:hover': { bgcolor: colors.danger.foreground } } : {}) }}
        >
          {words.confirm}
        </Button>
        <Button fullWidth variant="text" onClick={() => route.pop(false)} sx={{ mt: '8px', height: 42, fontSize: 16 }}>
          暂不处理
        </Button>
      </Box>
    </Box>
  );
}
