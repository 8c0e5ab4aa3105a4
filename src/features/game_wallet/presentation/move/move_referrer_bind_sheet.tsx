/*
 * Collects a referrer's wallet account, typed or pasted, and sends it to the repository to be
 * bound. The text lives in local state and is checked on each render; that check and the busy flag
 * of the guarded action together decide whether submitting is possible. Success pops the route
 * with the new home, while a failure message is drawn over the sheet and the text stays for
 * correction. Leaving by the back button or the barrier pops without a value, so the opener must
 * expect no result.
 */
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { MoveHomeModel } from '../../../auth/domain/models/move_models';
import { usePlatformServices } from '../../../../platform/platform_services';
import { MOVE_AMBER, MOVE_BLUE, MOVE_DISABLED, MOVE_GREY_TEXT, MOVE_TEXT, MoveBottomSheet } from './move_kit';
import { isValidReferrerName } from './ledger/move_rebate_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * The fallback wording for a failed binding, given to the guarded action below.
 */
export const REFERRER_BIND_FAILED_MESSAGE = '推荐用户不存在或无效';

export interface MoveReferrerBindSheetProps {
  /** The referral percent, already as "5.0%". */
  readonly percent: string;
  readonly repository: RepositoryRole<'bindMoveReferrer'>;
}

/**
 * Blurs whatever holds the focus, not only text fields; the callers decide when that is wanted.
 */
function blurField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The bottom sheet that binds a referrer by wallet account. It closes with the new move home
 * after a binding; a refusal stays in the sheet as a banner for another try.
 */
export function MoveReferrerBindSheet({ percent, repository }: MoveReferrerBindSheetProps) {
  const route = useRoute<MoveHomeModel>();
  const { clipboard } = usePlatformServices();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The keyboard comes up with the sheet.
  useEffect(() => field.current?.focus(), []);
  // Recomputed from the text on each render rather than stored, so it cannot fall out of step with
  // the field.
  const valid = isValidReferrerName(text);
  // One object drives the whole exchange: run sends the name, busy locks the confirm button and
  // changes its label, and errorMessage feeds the banner at the end of the sheet.
  const bind = useGuardedAction({
    run: (name: string) => repository.bindMoveReferrer(name),
    failure: 'inline',
    fallbackMessage: REFERRER_BIND_FAILED_MESSAGE,
    // The home returned by the binding becomes the route's result, so the opener can show the new
    // state without loading it again.
    onSuccess: (home) => route.pop(home),
  });

  const submit = () => {
    // The confirm button is already disabled in these cases, but Enter in the field calls submit
    // directly, so the same conditions are needed here to stop an invalid name or a second
    // request.
    if (!valid || bind.busy) return;
    blurField();
    // Surrounding spaces are dropped only in what is sent; the field keeps the text as typed.
    void bind.run(text.trim());
  };
  const paste = async () => {
    const pasted = (await clipboard.readText()).trim();
    // Pasting replaces the whole text rather than inserting at the caret. A clipboard holding only
    // spaces trims to nothing and leaves the typed name alone: "  abc_1 " becomes "abc_1", while "
    // " changes nothing.
    if (pasted !== '') setText(pasted);
  };

  // The error banner is positioned absolutely against the fixed sheet, not the page: its top of
  // 72px puts it 8px below the 64px header. It covers the form instead of pushing it down, and its
  // message is cut after two lines.
  return (
    <MoveBottomSheet
      barrierLabel="关闭"
      onDismiss={() => route.pop()}
      testId="move_referrer_sheet"
      onPointerDown={(event) => {
        // Presses on the input are left out so that placing the caret keeps the keyboard up; a
        // press elsewhere in the sheet, the paste button included, puts it away.
        if (!(event.target instanceof HTMLInputElement)) blurField();
      }}
      sx={{
        // dvh: the visible height, so the sheet sits above the keyboard.
        height: '56dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColor.grey028,
        borderRadius: '18px 18px 0 0',
        overflow: 'hidden',
      }}
    >
        <Box sx={{ height: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5, position: 'relative' }}>
          <Tooltip title="返回">
            <IconButton aria-label="返回" onClick={() => route.pop()}>
              <ArrowBackIosNew fontSize="small" />
            </IconButton>
          </Tooltip>
          <Typography
            component="h2"
            data-testid="move_referrer_sheet_title"
            sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: 18, fontWeight: 700, color: MOVE_TEXT }}
          >
            填写推荐人
          </Typography>
        </Box>
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            inputRef={field}
            fullWidth
            value={text}
            placeholder="请输入推荐人钱包账号"
            helperText="4–20位，只能使用字母、数字或下划线"
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // Enter may be pressed at any moment, even with a short name or during a request;
              // submit itself turns those away.
              if (event.key === 'Enter') submit();
            }}
            slotProps={{
              htmlInput: {
                'data-testid': 'move_referrer_field',
                'aria-label': '推荐人钱包账号',
                autoComplete: 'off',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
                enterKeyHint: 'done',
              },
              input: {
                endAdornment: (
                  <Button variant="text" onClick={() => void paste()} sx={{ minWidth: 0, color: MOVE_BLUE, flexShrink: 0 }}>
                    粘贴
                  </Button>
                ),
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '6px', bgcolor: AppColor.surface } }}
          />
          <Typography component="div" sx={{ fontSize: 14, lineHeight: 1.6, color: MOVE_GREY_TEXT }}>
            <Box component="span" sx={{ fontWeight: 700, color: MOVE_TEXT }}>
              重要提示：
            </Box>
            推荐人填写后不能修改。只有您的上级或直属下级有人开通高级矿工时（金牌、钻石、皇冠），您才能额外享有
            <Box component="span" sx={{ color: MOVE_AMBER }}>
              {percent}
            </Box>
            的被推荐补贴；且您的直属下级至少有一名高级矿工，才能享有所有直属下级转入搬砖总金额
            <Box component="span" sx={{ color: MOVE_AMBER }}>
              {percent}
            </Box>
            的返利。
          </Typography>
        </Box>
        <Box sx={{ px: 2, py: 1.5, flexShrink: 0, transition: 'transform 160ms' }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="move_referrer_confirm"
            disabled={!valid || bind.busy}
            onClick={submit}
            sx={{ height: 52, fontSize: 17, bgcolor: MOVE_BLUE, '&.Mui-disabled': { bgcolor: MOVE_DISABLED, color: AppColor.onBrand } }}
          >
            {bind.busy ? '提交中…' : '确认'}
          </Button>
        </Box>
        {bind.errorMessage ? (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              top: 72,
              left: 20,
              right: 20,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1.25,
              bgcolor: AppColor.grey685,
              borderRadius: '8px',
            }}
          >
            <ErrorRounded sx={{ color: AppColor.red377, flexShrink: 0 }} />
            <Typography
              sx={{ color: AppColor.onBrand, fontSize: 14, overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2 }}
            >
              {bind.errorMessage}
            </Typography>
          </Box>
        ) : null}
    </MoveBottomSheet>
  );
}
