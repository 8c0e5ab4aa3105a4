/** The rows of the settings page and of its sub-pages. */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { FallbackImage } from '../../../shared/fallback_image';
import { LabelledSwitch } from '../../../shared/labelled_switch';
import { AppColor } from '../../../core/theme/app_color_tokens';

const ICON_BOX = 40;
const TILE_INSET = 7;
const NOTICE_AMBER = AppColor.amber308;

export const settingsIconUrl = (name: string): string => `${import.meta.env.BASE_URL}assets/images/profile_icons/${name}.png`;

/** A 40 × 40 icon; on a colour, a rounded tile with the image inset. */
export function SettingsIcon({ name, color }: { readonly name: string; readonly color?: string }) {
  const inner = color === undefined ? ICON_BOX : ICON_BOX - 2 * TILE_INSET;
  return (
    <Box
      sx={{
        width: ICON_BOX,
        height: ICON_BOX,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: color === undefined ? 0 : '8px',
        bgcolor: color,
      }}
    >
      <FallbackImage
        src={settingsIconUrl(name)}
        size={inner}
        fallback={<ImageOutlined aria-hidden sx={{ fontSize: 22, color: color === undefined ? 'primary.main' : AppColor.onBrand }} />}
      />
    </Box>
  );
}

export interface SettingsTileProps {
  /** The icon file under the profile icons. */
  readonly icon?: string;
  /** The icon's tile colour, where the icon is drawn on one. */
  readonly iconColor?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
  /** The title's element id, for a control at the end that it names. */
  readonly titleId?: string;
  /** The title alone, centred (the agreements and sign-out rows). */
  readonly centred?: boolean;
  readonly titleColor?: string;
}

/** One row: icon, title with an optional line under it, and a view at the end. */
export function SettingsTile(props: SettingsTileProps) {
  const { icon, iconColor, title, subtitle, trailing, onTap, disabled = false, testId, titleId, centred = false, titleColor } = props;
  const colors = useAppSemanticColors();
  const body = (
    <>
      {icon === undefined ? null : <SettingsIcon name={icon} color={iconColor} />}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: centred ? 'center' : 'left' }}>
        <Typography id={titleId} variant="bodyLarge" component="span" sx={{ display: 'block', fontWeight: 500, color: titleColor }}>
          {title}
        </Typography>
        {subtitle === undefined ? null : (
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: colors.textSecondary }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </>
  );
  const rowSx = {
    width: '100%',
    minHeight: 56,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '14px',
    padding: '8px 16px',
    textAlign: 'left',
  } as const;
  if (onTap === undefined) {
    return (
      <Box data-testid={testId} sx={rowSx}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid={testId} disabled={disabled} onClick={onTap} sx={{ ...rowSx, opacity: disabled ? 0.5 : 1 }}>
      {body}
    </ButtonBase>
  );
}

/** The chevron at the end of a row that opens a page. */
export function SettingsChevron() {
  const colors = useAppSemanticColors();
  return <ChevronRight aria-hidden sx={{ color: colors.textMuted }} />;
}

/** Muted text at the end of a row. */
export function SettingsValue({ children }: { readonly children: ReactNode }) {
  const colors = useAppSemanticColors();
  return (
    <Typography variant="bodyMedium" component="span" sx={{ color: colors.textMuted, flexShrink: 0 }}>
      {children}
    </Typography>
  );
}

export interface SettingsSwitchTileProps extends Omit<SettingsTileProps, 'trailing' | 'onTap' | 'titleId' | 'testId'> {
  /** The switch's own test id. */
  readonly testId: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
}

/** A row whose end is a switch named by the row's title; it shows `checked` and moves only with it. */
export function SettingsSwitchTile({ testId, checked, onChange, disabled = false, ...tile }: SettingsSwitchTileProps) {
  const titleId = useId();
  return (
    <SettingsTile
      {...tile}
      titleId={titleId}
      trailing={
<LabelledSwitch labelledBy={titleId} testId={testId} checked={checked} disabled={disabled} onChange={onChange} />
      }
    />
  );
}

/** Shown in place of the update panel where this device cannot install an update itself. */
export function UpdateUnavailableNotice() {
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid="update_unavailable_notice"
      role="note"
      sx={{
        margin: '0 16px',
        padding: '14px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        borderRadius: '8px',
        border: `1px solid ${colors.border}`,
        bgcolor: colors.surface,
      }}
    >
      <InfoOutlined aria-hidden sx={{ fontSize: 20, color: NOTICE_AMBER, mt: '1px' }} />
      <Typography variant="bodyMedium">当前设备不支持应用内安装，请从官方渠道更新。</Typography>
    </Box>
  );
}
