import type { ImagePicker, PickImageOptions } from '../../../../../platform/image_picker';

/**
 * What a payment QR pick asks of the gallery: one image, encoded again at quality 95 (which
 * leaves its metadata behind), at any size in pixels. The size limit applies to the bytes of
 * that new encoding.
 */
export const PAYMENT_QR_PICK: PickImageOptions = Object.freeze({ source: 'gallery', quality: 0.95 });

/** One gallery image for a payment QR code, or undefined when the user chose none. */
export function pickPaymentQrImage(picker: ImagePicker): Promise<File | undefined> {
  return picker.pickImage(PAYMENT_QR_PICK);
}
