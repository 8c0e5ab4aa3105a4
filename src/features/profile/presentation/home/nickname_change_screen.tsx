/*
 * Lets the user type a new nickname and files it for review. The text is cut to the allowed length
 * as it is typed, then trimmed and checked on submit; only a name that passes reaches the guarded
 * action. A local refusal and a failed request share one error line, and an edit clears both.
 * Success closes the page with true, and a failure leaves it open with the text kept.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import { cutToGraphemes, graphemesOf } from '../../../../shared/graphemes';
import { PageTopBar } from '../../../../core/page_top_bar';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { NICKNAME_MAX_CHARACTERS, nicknameError, PROFILE_CHANGE_SUBMIT_FAILED_MESSAGE } from './profile_change_rules';
import { InlineFormError, ProfileFormHint, ProfileFormSurface } from './profile_change_views';

export interface NicknameChangeScreenProps {
  readonly repository: RepositoryRole<'requestNicknameChange'>;
  /** The nickname the field starts with. */
  readonly nickname: string;
}

/** Closes with true once the request is filed. */
export type NicknameChangeResult = boolean;

/**
 * A new nickname, filed for review. The trimmed name is checked as the server checks it and
 * sent even when it equals the current one: the server tells that case itself.
 */
export function NicknameChangeScreen({ repository, nickname }: NicknameChangeScreenProps) {
  const route = useRoute<NicknameChangeResult>();
  // The starting nickname is cut as typed text is, so the counter never starts above its limit.
  // Later changes of the prop do not reach the field.
  const [text, setText] = useState(() => cutToGraphemes(nickname, NICKNAME_MAX_CHARACTERS));
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  // The page is opened to type a new name.
  useEffect(() => field.current?.focus(), []);
  // Failures are kept inline, so they appear under the field through errorMessage below.
  const submit = useGuardedAction({
    run: (name: string) => repository.requestNicknameChange(name),
    failure: 'inline',
    fallbackMessage: PROFILE_CHANGE_SUBMIT_FAILED_MESSAGE,
    onSuccess: () => route.pop(true),
  });
  const submitting = submit.busy;
  // The local refusal wins over the request's error, so one message shows at a time.
  const error = formError ?? submit.errorMessage;

  const edit = (value: string) => {
    // Cutting by graphemes keeps a character made of several code units whole at the limit.
    setText(cutToGraphemes(value, NICKNAME_MAX_CHARACTERS));
    setFormError(undefined);
    submit.clearError();
  };

  const send = () => {
    // Covers a submit event that arrives while a request is still running.
    if (submitting) return;
    const trimmed = text.trim();
    const refusal = nicknameError(trimmed);
    // Clears the last request's error before the new check, so it does not linger once the name
    // passes. A refused name is never sent.
    submit.clearError();
    setFormError(refusal);
    // Sends the trimmed name while the field keeps what was typed: with two spaces before 星河 and
    // one after, the counter shows 5 and 星河 is sent.
    if (refusal === undefined) void submit.run(trimmed);
  };

  return (
    <Box data-testid="nickname_change_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="修改昵称" />
      <Box data-testid="profile_nickname_change_scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '24px 16px' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The
            // button and the Enter key both come through here.
            event.preventDefault();
            send();
          }}
        >
          <ProfileFormSurface>
            <TextField
              label="新昵称"
              value={text}
              inputRef={field}
              disabled={submitting}
              onChange={(event) => edit(event.target.value)}
              helperText={`${graphemesOf(text).length}/${NICKNAME_MAX_CHARACTERS}`}
              slotProps={{
                htmlInput: { 'data-testid': 'profile_nickname_field', enterKeyHint: 'done', autoComplete: 'off' },
                formHelperText: { sx: { textAlign: 'right', mx: 0 } },
              }}
            />
            {error !== undefined ? <InlineFormError message={error} testId="profile_nickname_error" /> : null}
            <ProfileFormHint>提交后由管理员审核，通过后才会显示在市场、转账和收款码中。</ProfileFormHint>
            <Button data-testid="submit_profile_nickname" type="submit" variant="contained" size="large" disabled={submitting}>
              {submitting ? '正在提交' : '提交审核'}
            </Button>
          </ProfileFormSurface>
        </Box>
      </Box>
    </Box>
  );
}
