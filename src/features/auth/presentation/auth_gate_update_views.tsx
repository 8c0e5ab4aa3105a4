import Box from '@mui/material/Box';
import type { AppUpdateInstaller } from '../../../core/runtime/app_runtime';
import { useRoute } from '../../../core/navigation';
import type { AppUpdateModel } from '../../platform/domain/app_update_model';
import { SecureAppUpdatePanel } from '../../platform/presentation/secure_app_update_panel';
import { AppColor } from '../../../core/theme/app_color_tokens';

/**
 * The gate's two update views, loaded only when an update is on offer: they carry the
 * update panel, which the first page does not need.
 */

const BACKDROP = AppColor.grey807;

export interface MandatoryUpdateScreenProps {
  readonly update: AppUpdateModel;
  readonly installer: AppUpdateInstaller;
  /** Runs the gate's whole start sequence again. */
  readonly onRecheck: () => Promise<unknown>;
}

/** Blocks everything while the running version may no longer be used. */
export function MandatoryUpdateScreen({ update, installer, onRecheck }: MandatoryUpdateScreenProps) {
  return (
    <Box
      component="main"
      data-testid="mandatory_update_screen"
      sx={{
        minHeight: '100%',
        backgroundColor: BACKDROP,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420 }}>
        <SecureAppUpdatePanel update={update} installer={installer} mandatory onRecheck={onRecheck} dialogLayout />
      </Box>
    </Box>
  );
}

export interface OptionalUpdateDialogProps {
  readonly update: AppUpdateModel;
  readonly installer: AppUpdateInstaller;
}

/** The offer of an update that may wait; "稍后再说" closes it. */
export function OptionalUpdateDialog({ update, installer }: OptionalUpdateDialogProps) {
  const route = useRoute();
  return (
    <Box data-testid="optional_update_dialog" sx={{ backgroundColor: 'transparent' }}>
      <SecureAppUpdatePanel
        update={update}
        installer={installer}
        mandatory={false}
        dialogLayout
        onLater={() => route.pop()}
      />
    </Box>
  );
}
