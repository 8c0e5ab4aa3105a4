/*
 * Payment-method and uploaded-image replies as raw JSON text, parsed on each call by the JSON
 * core's own decoder, so a test hands the models the decoder's values instead of hand-built
 * objects.
 */
import { decodeJson, type JsonValue } from '../../../../core/json/json';

/** Canonical payment-method replies for tests; each a fresh copy a test may change. */
const decoded = (text: string): JsonValue => decodeJson(text);

export const paymentMethodJson = {
  // The complete reply, so a test can drop or replace one key and know that nothing else is wrong;
  // both image keys are present but null, which must read as undefined.
  bankCard: () =>
    decoded(`{
      "id": "pm-1001-bank",
      "method_type": "bank",
      "label": "招商银行储蓄卡",
      "account_name": "张三",
      "account_last4": "6688",
      "region": "广东省深圳市",
      "note": "仅限本人同名转账",
      "enabled": true,
      "is_default": true,
      "verified": true,
      "presentation_mode": "account",
      "qr_image_id": null,
      "qr_image_url": null,
      "bank_name": "招商银行",
      "require_same_city": true
    }`),
  // Has no bank_name and no require_same_city, so the model has to fill in '' and false.
  wechatQr: () =>
    decoded(`{
      "id": "pm-1001-wx",
      "method_type": "wechat",
      "label": "微信收款码",
      "account_name": "张三",
      "account_last4": "",
      "region": "广东省深圳市",
      "note": "",
      "enabled": true,
      "is_default": false,
      "verified": false,
      "presentation_mode": "qr_code",
      "qr_image_id": "img-7f3a",
      "qr_image_url": "/api/v1/users/me/payment-images/img-7f3a/content"
    }`),
  uploadedImage: () =>
    decoded(`{
      "id": "img-7f3a",
      "url": "/api/v1/users/me/payment-images/img-7f3a/content",
      "width": 640,
      "height": 640,
      "size_bytes": 48213
    }`),
};
