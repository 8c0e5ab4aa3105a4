/*
 * Collects a buyer's proof of payment and reports an order as paid. A picked gallery file is read
 * into bytes, a preview URL and a cleaned name, and submitting requires that pick plus a ticked
 * confirmation. The guarded action then uploads the screenshot and, once that has succeeded, sends
 * the paid mark; success closes the page with true. Failures of the local checks and of the action
 * share one error line, and a failed action leaves the pick and the tick in place for a retry.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useEffect, useRef, useState } from 'react';
import { GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import { paymentMethodLabelFor } from '../../../../core/runtime/payment_method_brand';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PaymentMethodLogo } from '../../../../shared/payment_method_logo';
import { safeImageName } from '../../../../shared/safe_image_name';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { InfoBand, InfoRow } from './trade_info_band';
import { twoDecimals } from '../common/trade_flow_rules';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface TradePaymentProofScreenProps {
  /**
   * Narrowed to the two calls the page makes, so a plain object with just these methods will do.
   */
  readonly repository: RepositoryRole<'uploadTradePaymentEvidence' | 'markTradePaid'>;
  readonly order: TradeOrderModel;
}

export const PROOF_IMAGE_MISSING = '请先从手机相册选择付款凭证';
export const PROOF_NOT_CONFIRMED = '请确认付款账户和收款资料无误';
/**
 * Used when the picked file's name is empty or only spaces.
 */
const DEFAULT_FILE_NAME = 'payment-proof.png';
const PICK_OPTIONS = { maxWidth: 2400, maxHeight: 2400, quality: 0.9 } as const;

/**
 * One pick, compared by object identity rather than content: choosing the same file twice gives
 * two different picks, and the second is uploaded again.
 */
interface Picked {
  /** An object URL of the picked file, released when another pick replaces it or the page goes. */
  readonly preview: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** The buyer's declaration of payment: a real screenshot from the gallery, a tick, then the upload and the paid mark. */
export function TradePaymentProofScreen({ repository, order }: TradePaymentProofScreenProps) {
  const route = useRoute<boolean>();
  const { imagePicker } = usePlatformServices();
  const colors = useAppSemanticColors();
  const [picked, setPicked] = useState<Picked | undefined>(undefined);
  // Belongs to the page and not to the pick, so choosing another image leaves the tick as it was.
  const [confirmed, setConfirmed] = useState(false);
  const [checkError, setCheckError] = useState<string | undefined>(undefined);
  const preview = picked?.preview;
  // The cleanup holds the URL of the render that created it. When pick B replaces pick A, A's URL
  // is revoked after B's has been rendered; leaving the page revokes the last one. Without this
  // the browser would keep each file alive until the document unloads.
  useEffect(() => () => {
    if (preview !== undefined) URL.revokeObjectURL(preview);
  }, [preview]);
  // Lets a pick that finishes after the page has gone notice it, since the picker and the file
  // read are not cancelled.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect
    // anew; the initial value alone would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The pick whose upload went through: a retry of the same pick (after any failure of the paid
  // mark) sends the mark alone, as a backend that holds the first screenshot may refuse a
  // second; a new pick uploads again.
  const uploaded = useRef<Picked | undefined>(undefined);
  const send = useGuardedAction({
    run: async (image: Picked) => {
      // Traced for one pick: the first try uploads it and the mark fails; on the second try the
      // ref already holds this object, so the upload is skipped and the mark goes out alone.
      if (uploaded.current !== image) {
        // Forgets the earlier pick before the new upload starts, so nothing counts as uploaded
        // while this one is pending or if it fails.
        uploaded.current = undefined;
        await repository.uploadTradePaymentEvidence({ orderId: order.id, bytes: image.bytes, fileName: image.fileName });
        // Reached only when the upload resolved. A rejection skips both this and the mark, so the
        // next try uploads again.
        uploaded.current = image;
      }
      // Must stay after the upload: the backend can answer payment_evidence_required to a mark
      // that comes without a screenshot.
      await repository.markTradePaid(order.id);
    },
    failure: 'inline',
    onSuccess: () => route.pop(true),
  });
  const submitting = send.busy;
  // A failed local check hides an older error of the action, which is why submit clears the check
  // error before it sends.
  const error = checkError ?? send.errorMessage;

  // Reads everything into local variables first and touches state only once the whole file is in
  // memory, so a cancelled or unreadable pick cannot leave a half-replaced image.
  const pick = async () => {
    if (submitting) return;
    let file: File | undefined;
    let bytes: Uint8Array;
    try {
      file = await imagePicker.pickImage(PICK_OPTIONS);
      // Cancelled: the image, the name and even a shown error stay as they are.
      if (!file) return;
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      // A file that cannot be read as an image: the earlier pick stays.
      if (shown.current) setCheckError(GENERIC_FAILURE_MESSAGE);
      return;
    }
    // Has to come before the object URL is made. Once the page has gone its cleanup has already
    // run, and a URL created now would never be revoked.
    if (!shown.current) return;
    // The blank test works on the trimmed name, so "  " becomes payment-proof.png, while "截图
    // 1.png" goes through the cleaner and becomes "___1.png".
    setPicked({ preview: URL.createObjectURL(file), bytes, fileName: file.name.trim() === '' ? DEFAULT_FILE_NAME : safeImageName(file.name) });
    setCheckError(undefined);
    // Both sources of the error line are emptied, as clearing one alone could bring the other's
    // message back into view.
    send.clearError();
  };

  // The image is checked before the tick, so with neither present the buyer is told about the
  // image first.
  const submit = () => {
    if (submitting) return;
    if (!picked) {
      setCheckError(PROOF_IMAGE_MISSING);
      return;
    }
    if (!confirmed) {
      setCheckError(PROOF_NOT_CONFIRMED);
      return;
    }
    setCheckError(undefined);
    // Hands over the state object itself, not a copy, because the action recognises a retry by
    // identity.
    void send.run(picked);
  };

  // While a submission runs, the picker, the tick and the button are disabled from the same flag.
  // The picker surface grows from 180 to 320 px once there is a preview, and the image is fitted
  // inside without cropping.
  return (
    <Box data-testid="trade_payment_proof_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="确认已转账" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <InfoBand title="本次转账">
          <InfoRow label="转账金额" value={`¥${twoDecimals(order.amount)}`} />
          <InfoRow label="收款人" value={order.paymentAccountName} />
          <InfoRow label="收款方式" value={paymentMethodLabelFor(order.paymentMethodType)} leading={<PaymentMethodLogo type={order.paymentMethodType} size={24} />} />
        </InfoBand>
        <Box data-testid="trade_payment_proof_surface" sx={{ bgcolor: 'background.paper', borderRadius: '8px', p: '16px' }}>
          <Box sx={{ fontSize: 16, fontWeight: 700 }}>付款凭证</Box>
          <Box sx={{ mt: '4px', fontSize: 13, color: colors.textMuted }}>必须从手机相册选择真实付款截图</Box>
          <ButtonBase
            data-testid="trade_pick_payment_proof"
            aria-label={picked ? '重新选择付款凭证' : '从相册选择'}
            disabled={submitting}
            onClick={() => void pick()}
            sx={{ mt: '12px', width: '100%', borderRadius: '6px' }}
          >
            <Box
              data-testid="trade_payment_proof_picker_surface"
              sx={{
                width: '100%',
                minHeight: 180,
                maxHeight: 320,
                height: picked ? 320 : 180,
                boxSizing: 'border-box',
                bgcolor: colors.surfaceMuted,
                border: `1px solid ${colors.border}`,
                borderRadius: '6px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '6px',
                overflow: 'hidden',
              }}
            >
              {preview === undefined ? (
                <>
                  <AddPhotoAlternateOutlined aria-hidden sx={{ fontSize: 36, color: AppColor.brandPrimary }} />
                  <Box sx={{ fontSize: 14, color: colors.textSecondary }}>从相册选择</Box>
                </>
              ) : (
                <Box component="img" src={preview} alt="付款凭证" sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
              )}
            </Box>
          </ButtonBase>
          <FormControlLabel
            sx={{ mt: '12px', mr: 0, alignItems: 'flex-start' }}
            disabled={submitting}
            control={<Checkbox checked={confirmed} onChange={(event) => setConfirmed(event.target.checked)} sx={{ mt: '-6px' }} />}
            label={
              <Box>
                <Box sx={{ fontSize: 15 }}>我已核对收款人，并确认款项已真实转出</Box>
                <Box sx={{ fontSize: 12, color: colors.textMuted }}>虚假标记付款会触发申诉和账号风控</Box>
              </Box>
            }
          />
          {error === undefined ? null : (
            <Box data-testid="trade_payment_proof_error" role="alert" sx={{ mt: '8px', fontSize: 14, color: colors.danger.foreground }}>
              {error}
            </Box>
          )}
        </Box>
      </Box>
      <Box
        data-testid="trade_payment_proof_action_surface"
        sx={{ bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider', p: '10px 16px calc(10px + env(safe-area-inset-bottom))' }}
      >
        <Button fullWidth variant="contained" disableElevation disabled={submitting} onClick={submit} sx={{ height: 46, fontSize: 16, fontWeight: 700 }}>
          {submitting ? '正在提交...' : '确认我已转账'}
        </Button>
      </Box>
    </Box>
  );
}
