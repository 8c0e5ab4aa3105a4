import type { ImagePicker } from '../../../../platform/image_picker';

/**
 * What a payment QR pick asks of the gallery: one image, re-encoded at quality 95 without its
 * metadata, at any size in pixels. The size limit applies to the bytes after that re-encoding.
 */
export const PAYMENT_QR_PICK = Object.freeze({ source: 'gallery', quality: 95, keepMetadata: false } as const);

/** One gallery image for a payment QR code, or undefined when the user chose none. */
export function pickPaymentQrImage(picker: ImagePicker): Promise<File | undefined> {
  // The picker re-encodes every image it returns; it takes no per-pick settings yet.
  return picker.pickImage();
}
