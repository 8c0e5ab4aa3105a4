// Adds the app's own theme members to MUI's types. Imported for its types only.
import type { TypographyStyle } from '@mui/material/styles';
import type { AppSemanticColors } from './app_semantic_colors';

/** The Material 3 text roles the screens ask for by name, beside MUI's own variants. */
export type AppTextRole =
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type AppTextRoleStyles = Record<AppTextRole, TypographyStyle>;
type AppTextRoleOptions = Record<AppTextRole, TypographyStyle>;

declare module '@mui/material/styles' {
  interface Theme {
    /** Optional: a theme built without `buildAppTheme` has none; read it through `useAppSemanticColors`. */
    semantic?: AppSemanticColors;
  }
  interface ThemeOptions {
    semantic?: AppSemanticColors;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends AppTextRoleStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<AppTextRoleOptions> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}
