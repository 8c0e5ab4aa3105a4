/*
 * Loads the image viewer by dynamic import, with the image's bytes passed as props.
 */
import { pageOpener } from '../../../../core/navigation';
import type { AppealImageViewerProps } from './trade_appeal_image_viewer';

export const openAppealImageViewer = pageOpener<AppealImageViewerProps>(() =>
  import('./trade_appeal_image_viewer').then((m) => m.AppealImageViewer),
);
