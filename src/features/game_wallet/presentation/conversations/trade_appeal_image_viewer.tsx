import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { PageTopBar } from '../../../../core/page_top_bar';
import { ZoomViewer } from '../trade/zoom_viewer';

export interface AppealImageViewerProps {
  readonly bytes: Uint8Array;
}

/**
 * An evidence image whole, to pinch and pan. It keeps an object URL of its own: the bubble that
 * opened it may scroll out of the list and release the one it showed.
 */
export function AppealImageViewer({ bytes }: AppealImageViewerProps) {
  const imageRef = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const image = imageRef.current;
    if (!image) return;
    const url = URL.createObjectURL(new Blob([bytes.slice()]));
    image.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return (
    <Box data-testid="appeal_image_viewer" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="图片凭证" />
      <ZoomViewer minScale={0.5} maxScale={4}>
        <Box component="img" ref={imageRef} alt="图片凭证" draggable={false} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
      </ZoomViewer>
    </Box>
  );
}
