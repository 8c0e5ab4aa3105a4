import { StrictReader } from '../../../../core/json/json_reader';

/**
 * The user's receiving methods and their uploaded QR images, read strictly. The full account
 * never comes back from the server: only its last four characters.
 */

export type PaymentPresentationMode = 'account' | 'qr_code';

/** One receiving method. */
export interface PaymentMethodModel {
  readonly id: string;
  /** The brand word ("bank", "wechat"...); name and draw it through `payment_method_brand`. */
  readonly methodType: string;
  readonly label: string;
  readonly accountName: string;
  readonly accountLast4: string;
  readonly region: string;
  readonly note: string;
  readonly enabled: boolean;
  readonly isDefault: boolean;
  /** "account" or "qr_code" as the server sends it. */
  readonly presentationMode: string;
  readonly qrImageId: string | undefined;
  /** Fetched as bytes with `getPaymentImage`, never put into an `<img>` with the token. */
  readonly qrImageUrl: string | undefined;
  readonly bankName: string;
  readonly requireSameCity: boolean;
}

export const PaymentMethodModel = {
  fromJson(json: unknown): PaymentMethodModel {
    const r = StrictReader.of(json);
    const id = r.text('id');
    const methodType = r.text('method_type');
    const label = r.text('label');
    const accountName = r.text('account_name');
    const accountLast4 = r.text('account_last4');
    const region = r.text('region');
    const note = r.text('note');
    const enabled = r.boolean('enabled');
    const isDefault = r.boolean('is_default');
    // Validated, not kept.
    r.boolean('verified');
    return {
      id,
      methodType,
      label,
      accountName,
      accountLast4,
      region,
      note,
      enabled,
      isDefault,
      presentationMode: r.optionalText('presentation_mode') ?? 'account',
      qrImageId: r.optionalText('qr_image_id'),
      qrImageUrl: r.optionalText('qr_image_url'),
      bankName: r.optionalText('bank_name') ?? '',
      requireSameCity: r.optionalBoolean('require_same_city') ?? false,
    };
  },
};

/** An uploaded QR image; its id goes into `qr_image_id` of the method that shows it. */
export interface UploadedPaymentImageModel {
  readonly id: string;
}

export const UploadedPaymentImageModel = {
  fromJson(json: unknown): UploadedPaymentImageModel {
    const r = StrictReader.of(json);
    const id = r.text('id');
    // Validated, not kept.
    r.text('url');
    r.integer('width');
    r.integer('height');
    r.integer('size_bytes');
    return { id };
  },
};
