/*
 * Renders the account block of the editor and supplies the paste action that goes with it. The
 * component holds no text of its own: typed text goes through filterAccountInput to the caller and
 * comes back as value, from which validity is worked out on each render. The paste hook shapes
 * clipboard text by the same brand config. For the two to meet, the caller gives both the same
 * setter and input ref and passes the hook's callback in as onPaste.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { showAppToast } from '../../../../../core/notifications/app_toast';
import { useAppSemanticColors } from '../../../../../core/theme/app_semantic_colors';
import { usePlatformServices } from '../../../../../platform/platform_services';
import { PaymentMethodLogo } from '../../../../../shared/payment_method_logo';
import { EditorFieldTitle } from './editor_field_title';
import { accountError, filterAccountInput, isAccountValid, pastedAccount } from './payment_platform_config';
import type { PaymentPlatformConfig } from './payment_platform_config';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

const NOTICE_ORANGE = AppColor.amber385;

export interface PaymentAccountEditorProps {
  readonly value: string;
  /**
   * Receives text that the brand's filter has already shaped, not the raw input.
   */
  readonly onChange: (text: string) => void;
  readonly config: PaymentPlatformConfig;
  /** False while the editor saves. */
  readonly enabled: boolean;
  /**
   * Carries no text; reading the clipboard and changing the value are left to the caller.
   */
  readonly onPaste: () => void;
  /** The stored method's last four characters; the full account never reaches the app. */
  readonly storedLast4?: string;
  /**
   * Lets usePasteAccount reach the input element to focus it and place the caret.
   */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/** The account block of the receiving-method editor. */
export function PaymentAccountEditor({ value, onChange, config, enabled, onPaste, storedLast4, inputRef }: PaymentAccountEditorProps) {
  const colors = useAppSemanticColors();
  // An empty field is not marked, so a fresh editor shows no error before anything is typed.
  // Whether it may be saved is a separate question, answered by editorValid.
  const invalid = value !== '' && !isAccountValid(config, value);
  // A blank last four tells nothing: it counts as none.
  const last4 = storedLast4?.trim() ?? '';
  return (
    <Box>
      <EditorFieldTitle text={config.accountLabel} logo={<PaymentMethodLogo type={config.code} size={24} />} />
      {last4 === '' ? null : (
        <Typography data-testid="payment_account_mask_notice" sx={{ color: NOTICE_ORANGE, fontSize: 13, mb: 1 }}>
          {`当前账号尾号 ${last4}。为保护隐私，保存修改时请重新输入完整账号。`}
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: 1,
          borderColor: invalid ? 'error.main' : colors.border,
          borderRadius: 2,
          pl: 1.5,
          pr: 0.5,
          minHeight: 48,
        }}
      >
        <InputBase
          fullWidth
          value={value}
          disabled={!enabled}
          placeholder={config.accountHint}
          onChange={(event) => onChange(filterAccountInput(config, event.target.value))}
          inputRef={inputRef}
          inputProps={{
            'data-testid': 'payment_account_field',
            'aria-label': config.accountLabel,
            'aria-invalid': invalid,
            maxLength: config.maxLength,
            inputMode: config.digitsOnly ? 'numeric' : 'text',
          }}
        />
        <Button data-testid="paste_payment_account" disabled={!enabled} onClick={onPaste} sx={{ flexShrink: 0, minWidth: 0 }}>
          粘贴
        </Button>
      </Box>
      {invalid ? (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 13, mt: 0.75 }}>
          {accountError(config)}
        </Typography>
      ) : config.accountNotice === undefined ? null : (
        <Typography sx={{ color: NOTICE_ORANGE, fontSize: 13, mt: 0.75 }}>{config.accountNotice}</Typography>
      )}
    </Box>
  );
}

/**
 * The paste action: the clipboard's text, shaped by the brand's rules, replaces the account
 * with the caret at its end; an empty clipboard says so. Nothing happens once the caller is gone.
 */
export function usePasteAccount(
  config: PaymentPlatformConfig,
  setAccount: (text: string) => void,
  inputRef: RefObject<HTMLInputElement | null>,
): () => Promise<void> {
  const { clipboard } = usePlatformServices();
  // A ref and not state: the callback reads it after waiting for the clipboard and must see the
  // present value, not one captured by an earlier render.
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development React's StrictMode runs the effect,
    // its clean-up and the effect again, and without this line the ref would stay false and every
    // paste would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(async () => {
    const text = pastedAccount(config, await clipboard.readText());
    // The component may unmount while the clipboard is being read; this stands before both the
    // toast and the setter, so neither runs then.
    if (!shown.current) return;
    if (text === undefined) {
      showAppToast('剪贴板中没有可粘贴的内容');
      return;
    }
    setAccount(text);
    // After the field shows the new text.
    setTimeout(() => {
      const input = inputRef.current;
      // Checked again because the component can also go away between setting the timer and its
      // running.
      if (!shown.current || !input) return;
      input.focus();
      // Equal start and end place a caret without selecting anything; text.length is the position
      // behind the last character.
      input.setSelectionRange(text.length, text.length);
    }, 0);
  }, [clipboard, config, setAccount, inputRef]);
}
