import type { UploadProgress } from '../../../../core/api/api_client';
import { readList } from '../../../../core/json/json_reader';
import { PaymentMethodModel, UploadedPaymentImageModel } from '../../domain/models/payment_method_models';
import { apiPath } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/**
 * The user's receiving methods and their QR images. Every operation is authorised. The full
 * account (`account_value`) goes out only in the body of an add or update: it is never kept
 * here and never logged. Writes under /payment-methods raise `profile` and `market`; the image
 * upload and delete raise nothing.
 */

/** Every key is always sent; a null value goes out as JSON null. */
/** Every key is always sent; a value left out or null goes out as JSON null. */
export interface PaymentMethodDetails {
  readonly label?: string | null;
  readonly accountName?: string | null;
  /** "account" or "qr_code". */
  readonly presentationMode?: string | null;
  /** The full account, trimmed: only in "account" mode, else null. */
  readonly accountValue?: string | null;
  /** Only in "qr_code" mode, else null. */
  readonly qrImageId?: string | null;
  readonly bankName?: string | null;
  readonly region?: string | null;
  readonly requireSameCity: boolean;
  readonly note?: string | null;
}

export interface NewPaymentMethod extends PaymentMethodDetails {
  readonly methodType?: string | null;
  readonly isDefault: boolean;
}

function detailsBody(details: PaymentMethodDetails) {
  return {
    label: details.label ?? null,
    account_name: details.accountName ?? null,
    presentation_mode: details.presentationMode ?? null,
    account_value: details.accountValue ?? null,
    qr_image_id: details.qrImageId ?? null,
    bank_name: details.bankName ?? null,
    region: details.region ?? null,
    require_same_city: details.requireSameCity,
    note: details.note ?? null,
  };
}

export function getPaymentMethods(ctx: EndpointContext): Promise<readonly PaymentMethodModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList('/api/v1/users/me/payment-methods', token), PaymentMethodModel.fromJson),
  );
}

export function addExpandedPaymentMethod(ctx: EndpointContext, method: NewPaymentMethod): Promise<PaymentMethodModel> {
  return ctx.authorized(async (token) =>
    PaymentMethodModel.fromJson(
      await ctx.api.post('/api/v1/users/me/payment-methods', token, {
        method_type: method.methodType ?? null,
        ...detailsBody(method),
        is_default: method.isDefault,
      }),
    ),
  );
}

/** Carries no default flag: making a method the default is `setDefaultPaymentMethod`. */
export function updateExpandedPaymentMethod(
  ctx: EndpointContext,
  id: string,
  details: PaymentMethodDetails,
): Promise<PaymentMethodModel> {
  return ctx.authorized(async (token) =>
    PaymentMethodModel.fromJson(
      await ctx.api.post(apiPath`/api/v1/users/me/payment-methods/${id}/update`, token, detailsBody(details)),
    ),
  );
}

export function setDefaultPaymentMethod(ctx: EndpointContext, id: string): Promise<PaymentMethodModel> {
  return ctx.authorized(async (token) =>
    PaymentMethodModel.fromJson(await ctx.api.post(apiPath`/api/v1/users/me/payment-methods/${id}/default`, token, {})),
  );
}

export function removePaymentMethod(ctx: EndpointContext, id: string): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.post(apiPath`/api/v1/users/me/payment-methods/${id}/remove`, token, {});
  });
}

/** One file in the field "image"; its content type is sniffed from the bytes or the name. */
export function uploadPaymentImage(
  ctx: EndpointContext,
  bytes: Uint8Array,
  fileName: string,
  onProgress?: UploadProgress,
): Promise<UploadedPaymentImageModel> {
  return ctx.authorized(async (token) =>
    UploadedPaymentImageModel.fromJson(
      await ctx.api.uploadBytes('/api/v1/users/me/payment-images', token, bytes, fileName, onProgress),
    ),
  );
}

export function removePaymentImage(ctx: EndpointContext, id: string): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.delete(apiPath`/api/v1/users/me/payment-images/${id}`, token, {});
  });
}
