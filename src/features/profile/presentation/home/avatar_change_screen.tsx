/*
 * Lets the user pick a gallery picture, preview it and file it as an avatar change request.
 * Choosing reads the file into memory, checks its size and stores bytes and name together; that
 * one value feeds both the preview and the upload. Local form errors and the guarded submit's
 * error share one message slot, so each handler clears the old ones before going on. A successful
 * submit pops the route with true.
 */
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import { useStillShown } from '../../../../core/use_still_shown';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PageTopBar } from '../../../../core/page_top_bar';
import { safeImageName } from '../../../../shared/safe_image_name';
import { useAuthedImage } from '../../../../shared/use_authed_image';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import {
  AVATAR_MAX_BYTES,
  AVATAR_MISSING_MESSAGE,
  AVATAR_READ_FAILED_MESSAGE,
  AVATAR_TOO_LARGE_MESSAGE,
  DEFAULT_AVATAR_FILE_NAME,
  PROFILE_CHANGE_SUBMIT_FAILED_MESSAGE,
} from './profile_change_rules';
import { InlineFormError, ProfileFormHint, ProfileFormSurface } from './profile_change_views';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface AvatarChangeScreenProps {
  readonly repository: RepositoryRole<'requestAvatarChange'>;
}

/** Closes with true once the request is filed. */
export type AvatarChangeResult = boolean;

/**
 * Replaced as a whole on each accepted pick, so the bytes and the name sent with them come from
 * the same file.
 */
interface ChosenAvatar {
  /** Tells one choice from the next, so the preview follows a new pick of the same file. */
  readonly choice: number;
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * The picker is asked to bound the picture at 2048 a side; the byte limit is still checked on the
 * file that comes back.
 */
const PICK_OPTIONS = { source: 'gallery', maxWidth: 2048, maxHeight: 2048, quality: 0.92 } as const;
const PREVIEW_SIZE = 176;
const PREVIEW_FILL = AppColor.infoBackground;
const PREVIEW_RING = AppColor.blue090;
const PREVIEW_ICON = AppColor.brandPrimary;

/**
 * A new avatar, filed for review: one picture from the gallery, shown in the round preview,
 * then uploaded. A refused or cancelled pick keeps the picture chosen before.
 */
export function AvatarChangeScreen({ repository }: AvatarChangeScreenProps) {
  const route = useRoute<AvatarChangeResult>();
  const { imagePicker } = usePlatformServices();
  // Read after the awaits in choose, where the screen may have closed in the meantime.
  const shown = useStillShown();
  const [chosen, setChosen] = useState<ChosenAvatar | undefined>(undefined);
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const submit = useGuardedAction({
    // The avatar is passed in as an argument, so the upload uses the choice made at the moment of
    // the press.
    run: (avatar: ChosenAvatar) => repository.requestAvatarChange(avatar.bytes, avatar.fileName),
    failure: 'inline',
    fallbackMessage: PROFILE_CHANGE_SUBMIT_FAILED_MESSAGE,
    onSuccess: () => route.pop(true),
  });
  // An object URL of the chosen bytes, released when another choice replaces them or the page goes.
  const { image: preview } = useAuthedImage(chosen === undefined ? undefined : String(chosen.choice), () =>
    Promise.resolve(chosen?.bytes ?? new Uint8Array()),
  );
  const submitting = submit.busy;
  // A local problem, such as an oversized file, takes precedence over a failed submit's message.
  const error = formError ?? submit.errorMessage;

  // Both kinds of error are cleared before the picker opens, so a cancelled pick leaves the form
  // without a message but with its earlier picture.
  const choose = async () => {
    setFormError(undefined);
    submit.clearError();
    try {
      const file = await imagePicker.pickImage(PICK_OPTIONS);
      if (file === undefined) return;
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Picking and reading can both outlast the screen, so nothing is set once it has gone.
      if (!shown.current) return;
      // A file of exactly the limit passes; a larger one returns before setChosen, leaving the
      // earlier choice in place.
      if (bytes.length > AVATAR_MAX_BYTES) {
        setFormError(AVATAR_TOO_LARGE_MESSAGE);
        return;
      }
      const name = file.name.trim();
      // The first pick gets choice 1 and the next 2. The number is the preview's key, so it must
      // change even when name and bytes are the same. A name of nothing but spaces falls back to
      // the default file name.
      setChosen((previous) => ({
        choice: (previous?.choice ?? 0) + 1,
        bytes,
        fileName: name === '' ? DEFAULT_AVATAR_FILE_NAME : safeImageName(name),
      }));
    } catch {
      // Covers a failure of the picker as well as of reading the file, with one message for both.
      if (shown.current) setFormError(AVATAR_READ_FAILED_MESSAGE);
    }
  };

  // Without a picture nothing is sent, and the missing-picture message takes the place of any
  // earlier submit error. The busy check repeats what the disabled button enforces, for a press
  // that arrives before the button has re-rendered.
  const send = () => {
    if (submitting) return;
    if (chosen === undefined) {
      submit.clearError();
      setFormError(AVATAR_MISSING_MESSAGE);
      return;
    }
    // Otherwise an old local error would hide the outcome of this submit, since it is shown first.
    setFormError(undefined);
    void submit.run(chosen);
  };

  // The person icon stands only for no choice at all. Between a pick and its preview becoming
  // ready the circle stays empty, so the icon doesn't flash up as if the pick had been lost.
  return (
    <Box data-testid="avatar_change_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="修改头像" />
      <Box
        data-testid="profile_avatar_change_scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '24px 16px', display: 'flex', flexDirection: 'column', gap: '24px' }}
      >
        <Box
          data-testid="profile_avatar_preview"
          sx={{
            alignSelf: 'center',
            width: PREVIEW_SIZE,
            height: PREVIEW_SIZE,
            flexShrink: 0,
            boxSizing: 'border-box',
            borderRadius: '50%',
            overflow: 'hidden',
            bgcolor: PREVIEW_FILL,
            border: `1px solid ${PREVIEW_RING}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {preview.phase === 'ready' ? (
            <Box component="img" src={preview.url} alt="已选择的头像" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          ) : chosen === undefined ? (
            <PersonOutline aria-hidden sx={{ fontSize: 82, color: PREVIEW_ICON }} />
          ) : null}
        </Box>
        <ProfileFormSurface>
          <Button
            data-testid="choose_profile_avatar"
            variant="outlined"
            size="large"
            startIcon={<PhotoLibraryOutlined />}
            disabled={submitting}
            onClick={() => void choose()}
          >
            {chosen === undefined ? '从手机相册选择' : '重新选择'}
          </Button>
          <ProfileFormHint>系统会自动居中裁成正方形。支持常见图片格式，边长 128-4096 像素，最大 5MB。</ProfileFormHint>
          {error !== undefined ? <InlineFormError message={error} testId="profile_avatar_error" /> : null}
          <Button data-testid="submit_profile_avatar" variant="contained" size="large" disabled={submitting} onClick={send}>
            {submitting ? '正在提交' : '提交审核'}
          </Button>
        </ProfileFormSurface>
      </Box>
    </Box>
  );
}
