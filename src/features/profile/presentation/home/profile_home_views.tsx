import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { useAppSemanticColors, type AppStatusTone } from '../../../../core/theme/app_semantic_colors';
import { FallbackImage } from '../../../../shared/fallback_image';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const IDENTITY_TEXT = AppColor.blue087;

/**
 * The name goes into the path as it is: "header_avatar_default" ends in
 * profile_icons/header_avatar_default.png. BASE_URL is Vite's base path, which keeps the icons
 * reachable when the app is served below a sub-path.
 */
export function profileIconUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/profile_icons/${name}.png`;
}

/** An icon of the profile pages; an outlined stand-in when the image does not load. */
export function ProfileIcon({ name, size, radius = 0 }: { readonly name: string; readonly size: number; readonly radius?: number }) {
  return (
    <FallbackImage
      src={profileIconUrl(name)}
      size={size}
      sx={{ borderRadius: `${radius}px` }}
      fallback={
        <Box sx={{ width: size, height: size, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ImageOutlined aria-hidden data-testid="profile_icon_fallback" sx={{ fontSize: 21, color: AppBrandColors.primary }} />
        </Box>
      }
    />
  );
}

/** A ref for a box and its width, followed as it changes (0 until measured). */
export function useBoxWidth(): readonly [(node: HTMLElement | null) => (() => void) | undefined, number] {
  const [width, setWidth] = useState(0);
  // The empty dependency list keeps one ref function across renders. A new function each time
  // would make React detach and attach the node again, with a new observer for every render.
  const ref = useCallback((node: HTMLElement | null) => {
    // A null call means the node is gone: there is nothing to measure, and the last width stays.
    if (!node) return undefined;
    // Measured on attachment, so a width is there before the first resize callback and also where
    // ResizeObserver does not exist.
    setWidth(node.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    // Returned as the ref's cleanup, bound to the observer of this very node.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export interface ProfileEntryProps {
  readonly icon: string;
  readonly title: string;
  readonly status?: { readonly label: string; readonly tone: AppStatusTone };
  readonly stacked: boolean;
  readonly onTap: () => void;
  /**
   * The status label gets this id with "_status" added: profile_identity_verification gives
   * profile_identity_verification_status.
   */
  readonly testId?: string;
}

/** One row of the profile sections: icon, title, an optional status and a chevron. */
export function ProfileEntry({ icon, title, status, stacked, onTap, testId }: ProfileEntryProps) {
  const colors = useAppSemanticColors();
  // The zero minimum width lets the label shrink below its text, which the ellipsis needs. The
  // title does not shrink, so in a tight row the status is what gets cut.
  const label = status ? (
    <Typography
      component="span"
      data-testid={testId ? `${testId}_status` : undefined}
      sx={{
        fontSize: 13,
        color: colors[status.tone].foreground,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        ...(stacked ? { textAlign: 'right', display: 'block' } : { ml: 1 }),
      }}
    >
      {status.label}
    </Typography>
  ) : null;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 62, px: 2, py: 1, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <ProfileIcon name={icon} size={40} radius={10} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: stacked ? 'column' : 'row', alignItems: stacked ? 'stretch' : 'center' }}>
        <Typography component="span" sx={{ fontSize: 15, color: colors.textPrimary, flexShrink: 0 }}>
          {title}
        </Typography>
        {label}
      </Box>
      <ChevronRight aria-hidden sx={{ color: colors.textMuted }} />
    </ButtonBase>
  );
}

/** A divider starting under the entry titles. */
export function IndentedHairline() {
  const colors = useAppSemanticColors();
  // 68 lines up with the entry titles: 16 padding, 40 icon and 12 gap, at MUI's default spacing of
  // 8.
  return <Box aria-hidden sx={{ height: '1px', ml: '68px', bgcolor: colors.divider }} />;
}

export interface IdentityLineProps {
  readonly label: string;
  readonly value: string;
  readonly valueTestId: string;
  readonly copyTestId: string;
  /**
   * Leave it out when there is nothing to copy; no button is drawn then.
   */
  readonly onCopy?: () => void;
  readonly stacked: boolean;
}

/** "label：value" in the header, with a copy button where there is something to copy. */
export function IdentityLine({ label, value, valueTestId, copyTestId, onCopy, stacked }: IdentityLineProps) {
  // Key presses are stopped as well as clicks, because Enter on the focused button would otherwise
  // also reach a key handler on the surrounding block.
  const copy = onCopy ? (
    <Tooltip title={`复制${label}`}>
      <IconButton
        data-testid={copyTestId}
        aria-label={`复制${label}`}
        onClick={(event) => {
          // The line sits inside the block that opens the details page.
          event.stopPropagation();
          onCopy();
        }}
        onKeyDown={(event) => event.stopPropagation()}
        sx={{ width: 36, height: 32, borderRadius: 1, color: AppBrandColors.onBrand, flexShrink: 0 }}
      >
        <ContentCopyOutlined sx={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  ) : null;
  const text = { fontSize: 13, color: IDENTITY_TEXT, lineHeight: 1.4 } as const;
  // An address has no spaces to break at, so it may wrap at any character rather than push the
  // copy button out.
  const valueView = (
    <Typography component="span" data-testid={valueTestId} sx={{ ...text, overflowWrap: 'anywhere', minWidth: 0 }}>
      {value}
    </Typography>
  );
  // The value shares its row with the copy button and the label stands alone above. The minimum
  // height of 32 matches the button, so a one-line value is as tall with it as without.
  if (stacked) {
    return (
      <Box>
        <Typography component="span" sx={{ ...text, display: 'block' }}>
          {label}：
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{valueView}</Box>
          {copy}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={text}>
          {label}：
        </Typography>
        {valueView}
      </Box>
      {copy}
    </Box>
  );
}

/** The user's picture in a white ring, or the default head when there is none. */
export function ProfileHeaderAvatar({ name, avatarUrl, size }: { readonly name: string; readonly avatarUrl: string | undefined; readonly size: number }) {
  // A missing, empty or blank URL all end here. The default head fills the whole size and gets no
  // ring.
  if ((avatarUrl?.trim() ?? '') === '') {
    return (
      <Box data-testid="profile_header_avatar" sx={{ width: size, height: size, flexShrink: 0 }}>
        <ProfileIcon name="header_avatar_default" size={size} />
      </Box>
    );
  }
  // The border counts inside the size. At 80, the 2px border leaves 76 and the picture takes 72,
  // so 2px of background shows all round.
  return (
    <Box
      data-testid="profile_header_avatar"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: AppColor.surface,
        border: `2px solid ${AppColor.whiteAlpha60}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <WalletAvatar nickname={name} avatarUrl={avatarUrl} size={size - 8} />
    </Box>
  );
}
