/*
 * Renders one row of an order card with a label at the left and, at the right, whatever the
 * image's download phase allows. The phase picks between a spinner, a failure notice with a retry
 * button, and a thumbnail beside a zoom button. Both ready-state buttons take the same path: they
 * mark the thumbnail as the start of a shared transition, then open the full-size page with the
 * downloaded bytes. The row holds no download state itself, as the image and its retry come in
 * from the parent.
 */
import ZoomIn from '@mui/icons-material/ZoomIn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import { useRef } from 'react';
import { useNavigator } from '../../../../core/navigation';
import { markSharedElementDeparture } from '../../../../shared/shared_element';
import type { AuthedImage } from '../../../../shared/use_authed_image';
import { openTradePaymentQrScreen } from './trade_payment_qr_screen_opener';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const BLUE = AppColor.blue450;

// The thumbnail takes the spinner's place by growing out of its box.
const grow = keyframes`
  from { width: 70px; height: 70px; }
  to { width: 104px; height: 104px; }
`;

export interface PeerQrRowProps {
  readonly label: string;
  readonly image: AuthedImage;
  readonly onRetry: () => void;
  /**
   * Passed on as the page's reference, which ends up in the name of a saved image; the transition
   * tag uses orderId instead.
   */
  readonly displayNo: string;
  readonly orderId: string;
}

/** The payee's QR code on the card: a spinner while it downloads, a retry when that failed, else the thumbnail that opens it in full. */
export function PeerQrRow({ label, image, onRetry, displayNo, orderId }: PeerQrRowProps) {
  const navigator = useNavigator();
  // The zoom button departs from this element too, so the code grows out of the thumbnail
  // whichever button was pressed.
  const thumbnail = useRef<HTMLButtonElement>(null);
  // The opened page puts the same string on its own element, and that match pairs the two; with
  // orderId "ord-1" it is "trade-payment-qr-ord-1".
  const tag = `trade-payment-qr-${orderId}`;
  // Takes the bytes as an argument because they can be read from the image only in its ready
  // phase, where both callers sit.
  const open = (bytes: Uint8Array) => {
    // The full-size code grows out of the thumbnail.
    markSharedElementDeparture(tag, thumbnail.current);
    void openTradePaymentQrScreen(navigator, { bytes, reference: displayNo, tag });
  };
  let end;
  if (image.phase === 'ready') {
    end = (
      <>
        <ButtonBase
          ref={thumbnail}
          data-testid="trade_payment_qr_preview"
          aria-label={label}
          onClick={() => open(image.bytes)}
          sx={{ width: 104, height: 104, border: `1px solid ${AppColor.border}`, borderRadius: '4px', overflow: 'hidden', animation: `${grow} 180ms ease-out` }}
        >
          <Box component="img" src={image.url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </ButtonBase>
        <IconButton aria-label="查看二维码" title="查看二维码" onClick={() => open(image.bytes)} sx={{ color: BLUE }}>
          <ZoomIn />
        </IconButton>
      </>
    );
  } else if (image.phase === 'failed') {
    end = (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: AppColor.textMuted, fontSize: 13 }}>
        二维码加载失败
        <Button size="small" variant="text" onClick={onRetry} sx={{ color: BLUE, minWidth: 0 }}>
          重试
        </Button>
      </Box>
    );
  } else {
    // This 70 px box is the size the grow animation starts from, so change the two together; its
    // end, 104 px, is likewise the thumbnail's fixed size.
    end = (
      <Box sx={{ width: 70, height: 70, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label="二维码加载中" />
      </Box>
    );
  }
  // A label of five characters is drawn at 14 px and one of six at 12 px, because the label column
  // stays 83 px wide and does not wrap.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36, gap: '6px', py: '4px' }}>
      <Box sx={{ width: 83, flexShrink: 0, color: AppColor.textPrimary, fontSize: label.length > 5 ? 12 : 14, whiteSpace: 'nowrap' }}>{label}</Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{end}</Box>
    </Box>
  );
}
