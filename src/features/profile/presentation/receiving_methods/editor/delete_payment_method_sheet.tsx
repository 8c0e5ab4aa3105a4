/*
 * Confirms and carries out the removal of one receiving method. The confirm button runs the
 * repository call through useGuardedAction, whose busy flag and error text drive what the sheet
 * shows. A refusal appears as an alert inside the sheet, which stays open for a retry or a cancel.
 * Cancelling pops without a value, so the opener can tell it from a removal.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useGuardedAction } from '../../../../../core/guarded_action';
import { useRoute } from '../../../../../core/navigation';
import { useAppSemanticColors } from '../../../../../core/theme/app_semantic_colors';
import type { RepositoryRole } from '../../../../auth/data/http_auth_repository';
import type { PaymentMethodModel } from '../../../../auth/domain/models/payment_method_models';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

export interface DeletePaymentMethodSheetProps {
  readonly repository: RepositoryRole<'removePaymentMethod'>;
  readonly method: PaymentMethodModel;
}

/** Asks before a receiving method is removed and removes it; pops true once it is gone. */
export function DeletePaymentMethodSheet({ repository, method }: DeletePaymentMethodSheetProps) {
  const route = useRoute<boolean>();
  const colors = useAppSemanticColors();
  const removal = useGuardedAction({
    // Nothing is checked here beforehand: whether the method is still in use is the server's
    // decision, and its refusal comes back as a failed call whose message ends up in error.
    run: () => repository.removePaymentMethod(method.id),
    failure: 'inline',
    fallbackMessage: '删除失败，请检查网络后重试',
    // Runs after the removal has succeeded; a failed one leaves the route as it is.
    onSuccess: () => route.pop(true),
  });
  // Disables cancel as well as confirm, so the sheet's own buttons can neither send a second
  // request nor close it while the outcome is still unknown.
  const deleting = removal.busy;
  const error = removal.errorMessage;
  // The action takes no input, hence undefined; run already holds the method's id through its
  // closure.
  const remove = () => removal.run(undefined);

  return (
    <Box
      data-testid="delete_payment_method_sheet"
      sx={{ bgcolor: colors.surface, borderTopLeftRadius: 18, borderTopRightRadius: 18, p: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: colors.danger.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DeleteOutlined aria-hidden sx={{ color: colors.danger.foreground }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        删除收款方式
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.textSecondary, lineHeight: 1.6 }}>
        {`确认删除“${method.label}”？历史订单中的收款快照会保留；如果仍被广告或进行中订单使用，服务器会阻止删除并说明原因。`}
      </Typography>
      {error === undefined ? null : (
        <Box
          data-testid="payment_delete_error"
          role="alert"
          sx={{ p: 1.25, borderRadius: 2, bgcolor: colors.danger.background, color: 'error.main', fontSize: 13 }}
        >
          {error}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 0.5 }}>
        <Button data-testid="cancel_delete_payment_method" variant="outlined" fullWidth disabled={deleting} onClick={() => route.pop()} sx={{ minHeight: 46 }}>
          取消
        </Button>
        <Button
          data-testid="confirm_delete_payment_method"
          variant="contained"
          color="error"
          fullWidth
          disabled={deleting}
          onClick={() => void remove()}
          sx={{ minHeight: 46 }}
        >
          {deleting ? <CircularProgress data-testid="payment_deleting" size={20} sx={{ color: AppColor.onBrand }} /> : '确认删除'}
        </Button>
      </Box>
    </Box>
  );
}
