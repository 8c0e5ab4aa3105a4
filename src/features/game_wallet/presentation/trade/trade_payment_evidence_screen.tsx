/*
 * Shows one image, given as raw bytes, full size on a dark page where it can be scaled from 0.5 to
 * 5 times. The bytes become a data URL for the img element, and the frame around it is the arrival
 * end of a shared transition that began at a thumbnail.
 */
import Box from '@mui/material/Box';
import { useMemo, useRef } from 'react';
import { imageDataUrl } from '../../../../shared/image_data_url';
import { useSharedElementArrival } from '../../../../shared/shared_element';
import { DarkImagePage } from './dark_image_page';
import { ZoomViewer } from './zoom_viewer';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface TradePaymentEvidenceScreenProps {
  readonly bytes: Uint8Array;
  /** The thumbnail's transition tag. */
  readonly tag: string;
}

/** A payment screenshot of the chat, full size on a dark page, to zoom and pan. */
export function TradePaymentEvidenceScreen({ bytes, tag }: TradePaymentEvidenceScreenProps) {
  const imageRef = useRef<HTMLDivElement>(null);
  // The tag has to equal the one the thumbnail departed with, and the ref must sit on the frame
  // that carries it.
  useSharedElementArrival(tag, imageRef);
  // Encoded again only when a different byte array arrives, not on every render.
  const url = useMemo(() => imageDataUrl(bytes), [bytes]);
  return (
    <DarkImagePage testId="trade_payment_evidence_viewer" title="付款凭证">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', p: '12px 12px calc(12px + env(safe-area-inset-bottom))' }}>
        <ZoomViewer minScale={0.5} maxScale={5}>
          <Box ref={imageRef} data-transition-tag={tag} sx={{ bgcolor: AppColor.surface, maxWidth: 520, maxHeight: 720, boxSizing: 'border-box', display: 'flex' }}>
            <Box component="img" src={url} alt="付款凭证" draggable={false} sx={{ maxWidth: '100%', maxHeight: 720, objectFit: 'contain', display: 'block' }} />
          </Box>
        </ZoomViewer>
      </Box>
    </DarkImagePage>
  );
}
