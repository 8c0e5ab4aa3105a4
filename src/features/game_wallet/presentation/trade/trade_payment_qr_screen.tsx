/*
 * Shows a QR code from raw bytes on a dark, zoomable page and saves those same bytes to the
 * phone's gallery. A tap on the button checks access, asks for it if missing, writes the image
 * under a cleaned name, then reports one of two messages. A ref blocks overlapping saves while
 * matching state drives the label and the disabled look, and a second ref keeps a save that ends
 * late from updating a page that has gone.
 */
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useMemo, useRef, useState } from 'react';
import { usePlatformServices } from '../../../../platform/platform_services';
import { imageDataUrl } from '../../../../shared/image_data_url';
import { safeImageName } from '../../../../shared/safe_image_name';
import { useSharedElementArrival } from '../../../../shared/shared_element';
import { DarkImagePage } from './dark_image_page';
import { ZoomViewer } from './zoom_viewer';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface TradePaymentQrScreenProps {
  readonly bytes: Uint8Array;
  /** The order's display number, which names a saved image. */
  readonly reference: string;
  /** The thumbnail's transition tag. */
  readonly tag: string;
}

export const QR_SAVED = '收款二维码已保存到手机相册';
/**
 * The page picks the red colour by this message's first four characters, so rewording its start
 * also means changing that test, or failures would be drawn in the success colour.
 */
export const QR_SAVE_FAILED = '保存失败，请检查相册权限后重试';

/** The payee's QR code on a dark page, to zoom into or save to the gallery. */
export function TradePaymentQrScreen({ bytes, reference, tag }: TradePaymentQrScreenProps) {
  const codeRef = useRef<HTMLDivElement>(null);
  // The code grows from where the thumbnail stood.
  useSharedElementArrival(tag, codeRef);
  const { gallery } = usePlatformServices();
  // Saving and its messages re-render the page; the memo keeps those renders from encoding the
  // image again.
  const url = useMemo(() => imageDataUrl(bytes), [bytes]);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Kept beside the saving state because a ref changes at once, while state is seen only after the
  // next render; two taps in between would otherwise both start a save.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Needed on top of the initial value: strict mode's extra cleanup would otherwise leave this
    // false, and the button would stay in its saving look.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    // Takes down the last outcome, so an old message does not stand beside a new attempt.
    setMessage(undefined);
    // Starts as the failure and changes only after the write has resolved, so a refusal and a
    // thrown error both end here without code of their own.
    let outcome = QR_SAVE_FAILED;
    try {
      // Access is requested only when the check says it is missing, so a user who granted it
      // earlier is not asked again.
      const allowed = (await gallery.hasAccess()) || (await gallery.requestAccess());
      if (allowed) {
        // The whole name is cleaned, not just the reference: "PO 2025/001" gives
        // "QZ-Wallet-payment-PO_2025_001".
        await gallery.savePng(bytes, safeImageName(`QZ-Wallet-payment-${reference}`));
        outcome = QR_SAVED;
      }
    } catch {
      // Every failure reads the same: the gallery refused or could not write.
    } finally {
      // Released on every way out, even when the page has gone; the state updates below are the
      // part that needs a mounted page.
      busy.current = false;
      if (shown.current) {
        setMessage(outcome);
        setSaving(false);
      }
    }
  };

  // The image's height limit of 496 px is the frame's 520 px less its 12 px padding above and
  // below, as border-box counts the padding inside the frame. Change the three together.
  return (
    <DarkImagePage testId="trade_payment_qr_screen" title="收款二维码">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '16px 16px calc(16px + env(safe-area-inset-bottom))', gap: '12px' }}>
        <ZoomViewer minScale={0.8} maxScale={5}>
          <Box ref={codeRef} data-transition-tag={tag} sx={{ bgcolor: AppColor.surface, p: '12px', maxWidth: 420, maxHeight: 520, boxSizing: 'border-box', display: 'flex' }}>
            <Box component="img" src={url} alt="收款二维码" draggable={false} sx={{ maxWidth: '100%', maxHeight: 496, objectFit: 'contain', display: 'block' }} />
          </Box>
        </ZoomViewer>
        {message === undefined ? null : (
          <Box role="status" sx={{ textAlign: 'center', fontSize: 14, color: message.startsWith('保存失败') ? AppColor.red298 : AppColor.onBrand }}>
            {message}
          </Box>
        )}
        <Button
          data-testid="save_trade_payment_qr"
          variant="contained"
          disableElevation
          disabled={saving}
          startIcon={<FileDownloadOutlined />}
          onClick={() => void save()}
          sx={{ height: 46, fontSize: 16, fontWeight: 700, '&.Mui-disabled': { color: AppColor.whiteAlpha60, bgcolor: AppColor.whiteAlpha16 } }}
        >
          {saving ? '正在保存' : '保存到相册'}
        </Button>
      </Box>
    </DarkImagePage>
  );
}
