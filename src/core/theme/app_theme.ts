/*
 * Builds the MUI theme of one brightness from the plain colour tables. `buildAppTheme` picks a
 * semantic colour set, derives the text roles from its primary text colour, and passes the same
 * set to the palette, to the component overrides and to `theme.semantic`, where the colour hooks
 * find it. Colours are written in as fixed values, so changing the skin means building another
 * theme, not altering one. The Chinese control texts go to createTheme as a second argument, to be
 * merged over the finished options.
 */
import { createTheme } from '@mui/material/styles';
import type { Theme, ThemeOptions, TypographyStyle } from '@mui/material/styles';
import { muiChineseTexts } from './mui_chinese_texts';
import './app_theme_augmentation';
import type { AppTextRole } from './app_theme_augmentation';
import { AppActionColors, AppBrandColors, darkAppSemanticColors, lightAppSemanticColors } from './app_colors';
import type { AppBrightness, AppSemanticColors } from './app_colors';

export { AppBrandColors, type AppBrightness } from './app_colors';

/** Named only: no font file ships, so most devices draw the generic sans-serif. */
export const APP_FONT_FAMILY = '"HarmonyOS Sans SC", sans-serif';

// Sizes are in rem so that the device's text size setting scales them.
const rem = (px: number): string => `${px / 16}rem`;

/**
 * Takes the size in px at the default 16px root: 22 becomes 1.375rem. The line height is a plain
 * multiple, so it grows with the text (16px at 1.5 gives 24px), but the letter spacing stays in px
 * and doesn't follow the text size setting.
 */
function role(px: number, weight: number, lineHeight: number, letterSpacingPx: number): TypographyStyle {
  return { fontSize: rem(px), fontWeight: weight, lineHeight, letterSpacing: `${letterSpacingPx}px` };
}

/** Material 3 line heights and letter spacing under the app's sizes and weights. */
function textRoles(color: string): Record<AppTextRole, TypographyStyle> {
  // The Record type makes the compiler refuse a role that is missing here, so a new name in
  // `AppTextRole` needs its entry in this table, and a tag in the `variantMapping` below if it
  // shouldn't fall back on MUI's default element.
  const roles: Record<AppTextRole, TypographyStyle> = {
    headlineSmall: role(22, 700, 1.33, 0),
    titleLarge: role(20, 700, 1.27, 0),
    titleMedium: role(16, 600, 1.5, 0.15),
    titleSmall: role(14, 600, 1.43, 0.1),
    bodyLarge: role(16, 400, 1.5, 0.5),
    bodyMedium: role(14, 400, 1.35, 0),
    bodySmall: role(12, 400, 1.33, 0.4),
    labelLarge: role(16, 600, 1.43, 0.1),
    labelMedium: role(13, 600, 1.33, 0.5),
    labelSmall: role(11, 500, 1.45, 0.5),
  };
  // Only these four carry a colour of their own. The others leave it to their surroundings, which
  // matters for labelLarge: it becomes MUI's `button` variant, and a button's text colour depends
  // on its kind and state.
  for (const key of ['headlineSmall', 'bodyLarge', 'bodyMedium', 'bodySmall'] as const) {
    // Puts a new object in the table instead of changing the old one. This has to happen before
    // the roles are handed out, because `h5`, `body1`, `body2` and `caption` are taken from these
    // entries and must come with the colour.
    roles[key] = { ...roles[key], color };
  }
  return roles;
}

/**
 * Nothing in here asks for the brightness: what differs between the skins comes in through `c`,
 * and brand colours are the same in both. `c` has to be the set the palette was built from, or
 * controls would clash with the page around them. A colour that must change with the skin belongs
 * in `AppSemanticColors`, not as a literal here.
 */
function components(c: AppSemanticColors): ThemeOptions['components'] {
  // `onBrand` is the text colour for the fixed fills, such as the snackbar and a checked switch's
  // thumb. `c.textPrimary` wouldn't do there, as it turns dark in the light skin while the fill
  // stays.
  const { primary, error, onBrand } = AppBrandColors;
  // Shared by contained and outlined buttons; text buttons get only a 44px minimum each way. One
  // line of text needs about 23px (16 × 1.43) plus 24px of padding, so the 50px minimum decides
  // the height. Being a minimum, it still lets the button grow when the device's text is larger.
  const largeButton = {
    minWidth: 44,
    minHeight: 50,
    padding: '12px 18px',
    fontSize: rem(16),
  };
  // Several entries exist to undo MUI defaults. Paper's background image is the overlay that
  // lightens raised surfaces in dark mode, and would shift `c.surface`. Switch track and
  // placeholder get opacity 1, because a faded one wouldn't show the given colour. In the outlined
  // input, the rule for error and focus together carries both classes, so it outweighs either
  // alone: the outline stays red and still thickens to 1.5. Drawer styles sit in `variants` for
  // the bottom anchor, which leaves side drawers as MUI draws them.
  return {
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          headlineSmall: 'p',
          titleLarge: 'p',
          titleMedium: 'p',
          titleSmall: 'p',
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
          labelLarge: 'span',
          labelMedium: 'span',
          labelSmall: 'span',
        },
      },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          color: c.textPrimary,
          boxShadow: 'none',
          '& .MuiIconButton-root': { color: c.textPrimary },
          '& .MuiSvgIcon-root': { fontSize: rem(24) },
          // A page bar's title is the page's h1, centred.
          '& h1': {
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontSize: rem(19),
            fontWeight: 700,
            letterSpacing: 0,
            color: c.textPrimary,
          },
        },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: c.divider } } },
    MuiSnackbar: {
      styleOverrides: {
        root: {
          '&.MuiSnackbar-anchorOriginBottomCenter': { left: 24, right: 24, bottom: 20, transform: 'none' },
        },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        // A function, because the shadow list belongs to the finished theme, which doesn't exist
        // yet while these overrides are being put together. The colours need no such detour, since
        // `c` and the brand table are already at hand.
        root: ({ theme }) => ({
          backgroundColor: AppBrandColors.snackBar,
          color: onBrand,
          fontSize: rem(14),
          borderRadius: 9,
          boxShadow: theme.shadows[2],
        }),
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          margin: 0,
          borderRadius: 6,
          border: `1px solid ${c.border}`,
          boxShadow: 'none',
        },
      },
    },
    MuiListItem: {
      styleOverrides: {
        root: { minHeight: 56, padding: '2px 16px', backgroundColor: c.surface, color: c.textPrimary },
      },
    },
    MuiListItemButton: {
      styleOverrides: {
        root: { minHeight: 56, padding: '2px 16px', backgroundColor: c.surface, color: c.textPrimary },
      },
    },
    MuiListItemIcon: { styleOverrides: { root: { color: c.textSecondary } } },
    MuiListItemText: {
      styleOverrides: {
        primary: { fontSize: rem(15), fontWeight: 500, letterSpacing: 0, color: c.textPrimary },
        secondary: { fontSize: rem(13), letterSpacing: 0, color: c.textMuted },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          borderRadius: 6,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.border, borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.border },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.5 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: error, borderWidth: 1 },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: error, borderWidth: 1.5 },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: c.divider, borderWidth: 1 },
        },
        input: {
          padding: '15px 16px',
          '&::placeholder': { color: c.textMuted, opacity: 1 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: c.textSecondary,
          '&.MuiInputLabel-shrink': { color: primary },
          '&.Mui-error': { color: error },
        },
      },
    },
    MuiFormHelperText: {
      styleOverrides: { root: { '&.Mui-error': { color: error, lineHeight: 1.25 } } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { borderRadius: 6, fontWeight: 600, letterSpacing: 0, textTransform: 'none' },
        contained: {
          ...largeButton,
          '&.Mui-disabled': { backgroundColor: c.surfaceMuted, color: c.textMuted },
        },
        outlined: { ...largeButton, border: '1px solid currentColor' },
        text: { minWidth: 44, minHeight: 44 },
      },
    },
    MuiIconButton: {
      styleOverrides: {
        root: {
          minWidth: 44,
          minHeight: 44,
          borderRadius: 6,
          variants: [{ props: { color: 'default' }, style: { color: c.textSecondary } }],
        },
      },
    },
    MuiTabs: {
      styleOverrides: {
        root: { borderBottom: `1px solid ${c.border}` },
        indicator: { backgroundColor: primary },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          fontSize: rem(15),
          fontWeight: 500,
          letterSpacing: 0,
          textTransform: 'none',
          color: c.textPrimary,
          '&.Mui-selected': { color: primary, fontWeight: 700 },
        },
      },
    },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { backgroundColor: c.surface } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: { color: c.textMuted, '&.Mui-selected': { color: primary } },
        label: {
          fontSize: rem(12),
          fontWeight: 400,
          letterSpacing: 0,
          '&.Mui-selected': { fontSize: rem(12), fontWeight: 600 },
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: {
          variants: [
            {
              props: { anchor: 'bottom' },
              style: {
                backgroundColor: c.surface,
                borderRadius: '8px 8px 0 0',
                maxWidth: 640,
                marginLeft: 'auto',
                marginRight: 'auto',
              },
            },
          ],
        },
        root: {
          variants: [
            {
              props: { anchor: 'bottom' },
              style: { '& .MuiBackdrop-root': { backgroundColor: AppBrandColors.sheetBarrier } },
            },
          ],
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        // The explicit shadow takes the place of the one Paper would draw for the dialog's
        // elevation, so changing the `elevation` prop doesn't alter the look.
        paper: ({ theme }) => ({ backgroundColor: c.surface, borderRadius: 6, boxShadow: theme.shadows[8] }),
      },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { fontSize: rem(18), fontWeight: 700, letterSpacing: 0, color: c.textPrimary } },
    },
    MuiDialogContent: {
      styleOverrides: { root: { fontSize: rem(14), lineHeight: 1.5, letterSpacing: 0, color: c.textSecondary } },
    },
    MuiDialogContentText: {
      styleOverrides: { root: { fontSize: rem(14), lineHeight: 1.5, letterSpacing: 0, color: c.textSecondary } },
    },
    MuiLinearProgress: {
      styleOverrides: {
        root: { backgroundColor: c.info.background },
        bar: { backgroundColor: primary },
      },
    },
    MuiCircularProgress: {
      defaultProps: { enableTrackSlot: true },
      styleOverrides: {
        root: { color: primary },
        track: { stroke: c.info.background, opacity: 1 },
      },
    },
    MuiCheckbox: {
      styleOverrides: { root: { color: c.textMuted, '&.Mui-checked': { color: primary } } },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          color: c.surface,
          '& + .MuiSwitch-track': { backgroundColor: c.border, opacity: 1, border: 'none' },
          '&.Mui-checked': { color: onBrand },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: primary, opacity: 1 },
        },
      },
    },
    MuiMenu: {
      styleOverrides: {
        // Has the same surface, radius and shadow step as the dialog's paper, but is written out
        // separately: a change to one doesn't reach the other.
        paper: ({ theme }) => ({ backgroundColor: c.surface, borderRadius: 6, boxShadow: theme.shadows[8] }),
      },
    },
    MuiMenuItem: {
      styleOverrides: { root: { fontSize: rem(14), letterSpacing: 0, color: c.textPrimary } },
    },
  };
}

/**
 * The complete theme for one brightness. Both themes come from the same table and differ
 * only in the semantic colour set and the palette mode.
 */
export function buildAppTheme({ brightness = 'light' }: { brightness?: AppBrightness } = {}): Theme {
  // Any brightness but 'dark' gives the light set, in line with the default. The empty-object
  // default in the signature is what allows a call with no argument at all.
  const c = brightness === 'dark' ? darkAppSemanticColors : lightAppSemanticColors;
  // The roles are built once and used twice in the options: under their own names and as the
  // source of MUI's variants. A changed role therefore changes both.
  const roles = textRoles(c.textPrimary);
  // `semantic` is no MUI option: the augmentation import makes it type-check, and
  // `appSemanticColorsOf` falls back on the palette mode without it. Primary gets its dark shade
  // from the table, while secondary and error leave theirs for MUI to derive from `main`. `body1`
  // takes bodyMedium, so MUI's default body text is 14px (0.875rem), not bodyLarge's 16px, and
  // `body2` and `caption` share bodySmall. `button` switches off MUI's upper-casing; `overline`
  // doesn't, and keeps it.
  const options: ThemeOptions = {
    semantic: c,
    palette: {
      mode: brightness,
      primary: { main: AppBrandColors.primary, dark: AppBrandColors.primaryDark, contrastText: AppBrandColors.onBrand },
      secondary: { main: AppBrandColors.secondary, contrastText: AppBrandColors.onBrand },
      error: { main: AppBrandColors.error, contrastText: AppBrandColors.onBrand },
      background: { default: c.canvas, paper: c.surface },
      text: { primary: c.textPrimary, secondary: c.textSecondary, disabled: c.textMuted },
      divider: c.divider,
      action: AppActionColors[brightness],
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      ...roles,
      // MUI's own variants take the matching roles, so its controls look the same.
      h5: roles.headlineSmall,
      h6: roles.titleLarge,
      subtitle1: roles.titleMedium,
      subtitle2: roles.titleSmall,
      body1: roles.bodyMedium,
      body2: roles.bodySmall,
      caption: roles.bodySmall,
      button: { ...roles.labelLarge, textTransform: 'none' },
      overline: roles.labelSmall,
    },
    components: components(c),
  };
  // MUI's own controls (pagination, labels) speak Chinese.
  return createTheme(options, muiChineseTexts);
}
