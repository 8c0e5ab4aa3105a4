/*
 * Lets the user pick light or dark and applies the pick on save. A tap on a row changes local
 * state alone; the save button passes that state to the appearance controller through a guarded
 * action, which closes the page on success and supplies a fixed message for a failure. The
 * controller stays the source of the mode in force, so leaving the page simply drops an unsaved
 * pick.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppAppearanceController, AppThemeMode } from '../../../core/runtime/app_appearance_controller';
import { useGuardedAction } from '../../../core/guarded_action';
import { useRoute } from '../../../core/navigation';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppSection } from '../../../shared/app_components';
import { PageTopBar } from '../../../core/page_top_bar';

export interface ThemeSettingsScreenProps {
  readonly appearance: AppAppearanceController;
}

export const THEME_SAVE_FAILED_MESSAGE = '皮肤保存失败，请稍后重试';

/**
 * Rows appear in this order, with a divider before each but the first. The key doubles as React
 * key and test id, and mode is what a save hands to the controller.
 */
const CHOICES: readonly { key: string; title: string; subtitle: string; mode: AppThemeMode }[] = [
  { key: 'theme_light', title: '白色模式', subtitle: '明亮、清晰，适合日间使用', mode: 'light' },
  { key: 'theme_dark', title: '深色模式', subtitle: '降低暗光环境下的屏幕亮度', mode: 'dark' },
];

/** Light or dark, kept on this device; nothing is stored before "保存". */
export function ThemeSettingsScreen({ appearance }: ThemeSettingsScreenProps) {
  const route = useRoute();
  const colors = useAppSemanticColors();
  // Read once, when the page mounts; a later change of the controller's mode does not move the
  // selection.
  const [selected, setSelected] = useState<AppThemeMode>(() => appearance.themeMode);
  // The mode comes in as an argument at the tap, so a radio changed while the save is running does
  // not alter what is being saved.
  const save = useGuardedAction({
    run: (mode: AppThemeMode) => appearance.setThemeMode(mode),
    fallbackMessage: THEME_SAVE_FAILED_MESSAGE,
    // Closing belongs here rather than after the tap, since a rejected save has to leave the page
    // open.
    onSuccess: () => route.pop(),
  });

  return (
    <Box data-testid="theme_settings_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar
        title="皮肤风格"
        actions={
          <Button data-testid="theme_save" disabled={save.busy} onClick={() => void save.run(selected)} sx={{ minWidth: 56 }}>
            {save.busy ? <CircularProgress size={18} aria-label="正在保存" /> : '保存'}
          </Button>
        }
      />
      <Box role="radiogroup" aria-label="皮肤风格" sx={{ pt: '12px' }}>
        <AppSection>
          {CHOICES.map((choice, index) => (
            <Box key={choice.key}>
              {index > 0 ? <Divider /> : null}
              <Box
                component="label"
                data-testid={choice.key}
                sx={{ display: 'flex', alignItems: 'center', gap: '14px', minHeight: 64, padding: '8px 8px 8px 16px', cursor: 'pointer' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyLarge" component="span" sx={{ display: 'block', fontWeight: 500 }}>
                    {choice.title}
                  </Typography>
                  <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: colors.textSecondary }}>
                    {choice.subtitle}
                  </Typography>
                </Box>
                <Radio name="theme_mode" value={choice.mode} checked={selected === choice.mode} onChange={() => setSelected(choice.mode)} />
              </Box>
            </Box>
          ))}
        </AppSection>
      </Box>
    </Box>
  );
}
