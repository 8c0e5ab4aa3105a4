/*
 * Draws the tile, the buttons and the error line for choosing a payment QR image, and keeps no
 * pick of its own. The props decide what the tile holds: a spinner, a preview, or an icon for a
 * saved, failed or absent image. Taps go back to the caller through two callbacks, and the result
 * returns as new props. The one piece of local state is in the preview, which remembers the bytes
 * that the browser could not display.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useAppSemanticColors } from '../../../../../core/theme/app_semantic_colors';
import { PaymentMethodLogo } from '../../../../../shared/payment_method_logo';
import { EditorFieldTitle } from './editor_field_title';

export interface PaymentQrPickerProps {
  /** The new pick when there is one, else the saved image's bytes. */
  readonly bytes: Uint8Array | undefined;
  /** The method has a saved image id. */
  readonly hasSavedImage: boolean;
  /**
   * Needed beside `bytes`, which does not tell whether the image is new or saved; the button
   * labels depend on the difference.
   */
  readonly hasPickedImage: boolean;
  readonly loadingSavedImage: boolean;
  /**
   * Has an effect only when there are no bytes to show and no load is running, so a new pick
   * covers an earlier failure.
   */
  readonly savedImageFailed: boolean;
  readonly brandCode: string;
  readonly qrHint: string;
  readonly picking: boolean;
  /** False while the editor saves. */
  readonly enabled: boolean;
  readonly error: string | undefined;
  /**
   * Shared by the tile and the reselect button.
   */
  readonly onPick: () => void;
  /**
   * Serves both meanings of the second button: dropping a pick that has nothing behind it, and
   * going back to the saved image.
   */
  readonly onRemove: () => void;
}

/**
 * The bytes drawn through an object URL, released when they change or the view goes. The URL is
 * set on the element directly so that each URL lives exactly as long as the effect that made it.
 */
function Preview({ bytes }: { readonly bytes: Uint8Array }) {
  const img = useRef<HTMLImageElement>(null);
  // Holds the failed bytes and not a flag, so a different image is tried without any reset. If
  // array A fails and B then arrives, B is not the stored array and its image is drawn at once.
  const [brokenBytes, setBrokenBytes] = useState<Uint8Array>();
  const broken = brokenBytes === bytes;
  // `broken` is a dependency so that a failed image's URL is released as soon as the icon replaces
  // it, not only when the bytes change.
  useEffect(() => {
    const element = img.current;
    // The ref is null while the broken icon is drawn, and then no URL must be made.
    if (!element) return;
    // The slice hands the Blob its own copy of the bytes. No type is given, so the browser has to
    // recognise the format from the content.
    const url = URL.createObjectURL(new Blob([bytes.slice()]));
    element.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes, broken]);
  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render.
  if (broken) return <BrokenImageOutlined data-testid="payment_qr_broken" sx={{ color: 'error.main', fontSize: 32 }} />;
  return (
    <Box
      component="img"
      ref={img}
      alt=""
      onError={() => setBrokenBytes(bytes)}
      sx={{ width: 90, height: 90, objectFit: 'cover', borderRadius: 1.5, display: 'block' }}
    />
  );
}

/** The QR image block of the receiving-method editor; the caller owns the pick and the saved image. */
export function PaymentQrPicker({
  bytes,
  hasSavedImage,
  hasPickedImage,
  loadingSavedImage,
  savedImageFailed,
  brandCode,
  qrHint,
  picking,
  enabled,
  error,
  onPick,
  onRemove,
}: PaymentQrPickerProps) {
  const colors = useAppSemanticColors();
  const spinner = <CircularProgress size={24} aria-label="加载中" />;
  let content;
  // The order matters. A running pick hides even an existing image, and bytes come before the
  // saved image's loading state, so a new pick shows while that download is still under way.
  if (picking) content = spinner;
  else if (bytes) content = <Preview bytes={bytes} />;
  else if (loadingSavedImage) content = spinner;
  else if (hasSavedImage) {
    // The QR icon is what remains when the saved image neither loads nor fails but gives no bytes,
    // as with an empty reply.
    content = savedImageFailed ? (
      <ImageNotSupportedOutlined data-testid="payment_qr_saved_failed" sx={{ color: colors.textMuted, fontSize: 32 }} />
    ) : (
      <QrCode2Rounded data-testid="payment_qr_saved" color="primary" sx={{ fontSize: 36 }} />
    );
  } else content = <AddRounded data-testid="payment_qr_empty" color="primary" sx={{ fontSize: 32 }} />;

  // A saved image id is enough, so an image that failed to download can still be replaced.
  const showButtons = bytes !== undefined || hasSavedImage;
  // True for a new pick, with or without a saved image behind it. A saved image alone gives false,
  // since there is nothing to undo.
  const showRemove = hasPickedImage || (bytes !== undefined && !hasSavedImage);
  return (
    <Box>
      <EditorFieldTitle text="收款码" logo={<PaymentMethodLogo type={brandCode} size={24} />} />
      {qrHint === '' ? null : (
        <Typography sx={{ color: colors.textSecondary, fontSize: 13, mt: -0.5, mb: 1.25 }}>{qrHint}</Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ButtonBase
          data-testid="pick_payment_qr"
          aria-label="选择收款码图片"
          disabled={!enabled || picking}
          onClick={onPick}
          sx={{
            width: 92,
            height: 92,
            flexShrink: 0,
            borderRadius: 2,
            border: 1,
            borderColor: colors.border,
            bgcolor: colors.surfaceMuted,
            overflow: 'hidden',
          }}
        >
          {content}
        </ButtonBase>
        {showButtons ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            <Button data-testid="reselect_payment_qr" disabled={!enabled} onClick={onPick}>
              {hasSavedImage && !hasPickedImage ? '替换图片' : '重新选择'}
            </Button>
            {showRemove ? (
              <Button data-testid="remove_payment_qr" color="inherit" disabled={!enabled} onClick={onRemove}>
                {hasSavedImage ? '恢复原图' : '移除'}
              </Button>
            ) : null}
          </Box>
        ) : null}
      </Box>
      {error === undefined ? null : (
        <Typography data-testid="payment_qr_error" role="alert" sx={{ color: 'error.main', fontSize: 13, mt: 1 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
