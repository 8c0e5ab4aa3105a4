/*
 * Draws one row for a code sent by SMS: a field that takes the free width and a send button of
 * fixed width. It keeps no state: typed text goes through `pinDigits` to `onCodeChange` and shows
 * only once the caller passes it back as `code`. The countdown, too, moves only when the caller
 * passes a new `expiresRemaining`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, Ref } from 'react';
import { useAppSemanticColors } from '../core/theme/app_semantic_colors';
import { pinDigits } from './pin_cell_input';

export interface SmsCodeRowProps {
  /**
   * Shown as given: only typed text is reduced to digits, not a value the caller sets itself.
   */
  readonly code: string;
  /** Given the typed text as digits only, at most six. */
  readonly onCodeChange: (code: string) => void;
  /**
   * The row acts on no key itself, so what Enter does is up to the caller.
   */
  readonly onCodeKeyDown?: (event: KeyboardEvent) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Seconds the code stays valid; shown after the field while above 0. */
  readonly expiresRemaining: number;
  /**
   * Kept on one line in a button 116 px wide, so a long label does not widen it.
   */
  readonly sendLabel: string;
  /**
   * The one thing that disables the button; neither a running countdown nor an empty `code` does.
   */
  readonly sendDisabled: boolean;
  readonly onSend: () => void;
  readonly codeTestId: string;
  readonly sendTestId: string;
  readonly enterKeyHint: 'next' | 'done';
  /**
   * Also sets the button's least height, 40 px for `small` and 56 px for `medium`, to line up with
   * the field.
   */
  readonly size?: 'small' | 'medium';
  /**
   * Compared with undefined, so an empty string still marks the field as wrong, without a text
   * below.
   */
  readonly error?: string;
}

/** The SMS code field, counting the code's life down, beside the tonal send button. */
export function SmsCodeRow({
  code,
  onCodeChange,
  onCodeKeyDown,
  inputRef,
  expiresRemaining,
  sendLabel,
  sendDisabled,
  onSend,
  codeTestId,
  sendTestId,
  enterKeyHint,
  size = 'medium',
  error,
}: SmsCodeRowProps) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      <TextField
        label="短信验证码"
        placeholder="6位验证码"
        value={code}
        onChange={(event) => onCodeChange(pinDigits(event.target.value))}
        onKeyDown={onCodeKeyDown}
        inputRef={inputRef}
        size={size}
        error={error !== undefined}
        helperText={error}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          htmlInput: {
            'data-testid': codeTestId,
            inputMode: 'numeric',
            pattern: '[0-9]*',
            enterKeyHint,
            autoComplete: 'one-time-code',
          },
          input: {
            endAdornment:
              expiresRemaining > 0 ? (
                <InputAdornment position="end" sx={{ '& p': { fontVariantNumeric: 'tabular-nums' } }}>
                  {`${expiresRemaining}s`}
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Button
        data-testid={sendTestId}
        variant="contained"
        disableElevation
        disabled={sendDisabled}
        onClick={onSend}
        sx={{
          width: 116,
          flexShrink: 0,
          minHeight: size === 'small' ? 40 : 56,
          whiteSpace: 'nowrap',
          backgroundColor: colors.info.background,
          color: colors.info.foreground,
          '&:hover': { backgroundColor: colors.info.border },
        }}
      >
        {sendLabel}
      </Button>
    </Box>
  );
}
