/*
 * Shows the languages of the app as a list: a checked tile for Simplified Chinese, then one dimmed
 * tile per language in preparation, and a note on why those are held back. It keeps no state and
 * passes no tap handler to a tile, so nothing on the page changes the language.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppSection, AppStatusPill } from '../../../shared/app_components';
import { PageTopBar } from '../../../core/page_top_bar';
import { SettingsTile } from './platform_settings_views';
import { AppColor } from '../../../core/theme/app_color_tokens';

/**
 * Accepts an empty object and no fields; the settings page opens it with `{}`.
 */
export type LanguageSettingsScreenProps = Record<string, never>;

const CHECK_BLUE = AppColor.brandPrimary;

/** Offered once their whole wording has been checked. */
const PREPARED_LANGUAGES = ['English', 'Tiếng Việt', '繁體中文', 'Português', 'Bahasa Indonesia', 'ไทย', 'தமிழ்', 'తెలుగు'] as const;

/** Simplified Chinese is the one language; the others are listed as in preparation and cannot be chosen. */
export function LanguageSettingsScreen(_props: LanguageSettingsScreenProps) {
  const colors = useAppSemanticColors();
  // The `aria-disabled` and the opacity on the later rows are marks for the reader alone; those
  // rows cannot be chosen because they get no `onTap`. Each name doubles as its React key, so the
  // list must stay free of duplicates.
  return (
    <Box data-testid="language_settings_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="语言设置" />
      <Box sx={{ flex: 1, overflowY: 'auto', padding: '12px 0 32px' }}>
        <AppSection>
          <SettingsTile
            testId="language_zh_cn"
            title="简体中文"
            subtitle="当前完整支持"
            trailing={<Check titleAccess="当前语言" sx={{ color: CHECK_BLUE }} />}
          />
          {PREPARED_LANGUAGES.map((language) => (
            <Box key={language} aria-disabled="true" sx={{ opacity: 0.6 }}>
              <Divider />
              <SettingsTile
                title={language}
                subtitle="翻译、交易术语与合规文案校验后开放"
                trailing={<AppStatusPill label="筹备中" tone="info" />}
              />
            </Box>
          ))}
        </AppSection>
        <Typography variant="bodySmall" sx={{ display: 'block', padding: '12px 20px', color: colors.textSecondary }}>
          语言切换会影响订单、资金和安全提示。只有整套文案校验通过后才会开放，避免局部翻译造成误操作。
        </Typography>
      </Box>
    </Box>
  );
}
