/*
 * Pins how strictly the payment models read a reply. Each test takes a fixture, optionally removes
 * or replaces a key in it, and passes it to `fromJson`, checking either the finished model or the
 * key named in the error. Keys that the models validate and then drop are covered like the kept
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { paymentMethodJson } from '../../../../test/fixtures/payment_method_json_fixtures';
import { PaymentMethodModel, UploadedPaymentImageModel } from './payment_method_models';

/**
 * Deletes from the object it is given and returns that same object, so it needs a copy of its own
 * from the fixture; a key that is not there is no error.
 */
function without(json: JsonValue, ...keys: string[]): JsonValue {
  keys.forEach((key) => Reflect.deleteProperty(json as JsonObject, key));
  return json;
}

/**
 * The value is JSON source text: '1' puts in a number and '"yes"' a text. Changes the given object
 * in place too.
 */
function withValue(json: JsonValue, key: string, value: string): JsonValue {
  (json as JsonObject)[key] = decodeJson(value);
  return json;
}

describe('PaymentMethodModel', () => {
  // The strict comparison also proves that `verified` is left out of the model and that null image
  // keys become undefined properties.
  it('reads an account method and a QR-code method', () => {
    expect(PaymentMethodModel.fromJson(paymentMethodJson.bankCard())).toStrictEqual({
      id: 'pm-1001-bank',
      methodType: 'bank',
      label: '招商银行储蓄卡',
      accountName: '张三',
      accountLast4: '6688',
      region: '广东省深圳市',
      note: '仅限本人同名转账',
      enabled: true,
      isDefault: true,
      presentationMode: 'account',
      qrImageId: undefined,
      qrImageUrl: undefined,
      bankName: '招商银行',
      requireSameCity: true,
    });
    expect(PaymentMethodModel.fromJson(paymentMethodJson.wechatQr())).toMatchObject({
      presentationMode: 'qr_code',
      qrImageId: 'img-7f3a',
      qrImageUrl: '/api/v1/users/me/payment-images/img-7f3a/content',
      bankName: '',
      requireSameCity: false,
    });
  });

  it('reads a method without mode, bank name and same-city flag as an account method', () => {
    const json = without(paymentMethodJson.bankCard(), 'presentation_mode', 'bank_name', 'require_same_city');
    expect(PaymentMethodModel.fromJson(json)).toMatchObject({
      presentationMode: 'account',
      bankName: '',
      requireSameCity: false,
    });
  });

  // The required keys; `verified` belongs here although the model does not keep it.
  it.each(['id', 'method_type', 'label', 'account_name', 'account_last4', 'region', 'note', 'enabled', 'is_default', 'verified'])(
    'fails to read without %s',
    (key) => {
      // Builds a new fixture on each call, because each of the two expectations below runs it
      // once.
      const read = () => PaymentMethodModel.fromJson(without(paymentMethodJson.bankCard(), key));
      expect(read).toThrow(JsonReadError);
      expect(read).toThrow(`${key}: expected`);
    },
  );

  // Each value is valid JSON of the wrong type, such as 6688 as a number where text is required.
  // Optional keys are included: they may be absent, but not mistyped.
  it.each<[string, string]>([
    ['enabled', '1'],
    ['account_last4', '6688'],
    ['presentation_mode', 'false'],
    ['qr_image_id', '42'],
    ['require_same_city', '"yes"'],
  ])('fails to read %s holding %s', (key, value) => {
    expect(() => PaymentMethodModel.fromJson(withValue(paymentMethodJson.bankCard(), key, value))).toThrow(key);
  });
});

describe('UploadedPaymentImageModel', () => {
  it('keeps the id of an uploaded image', () => {
    expect(UploadedPaymentImageModel.fromJson(paymentMethodJson.uploadedImage())).toStrictEqual({ id: 'img-7f3a' });
  });

  // The id alone would fill the model, yet the read must fail: url is the first of the validated
  // keys after it, so it is the one reported.
  it('fails on a reply that carries only the id', () => {
    expect(() => UploadedPaymentImageModel.fromJson(decodeJson('{"id": "img-7f3a"}'))).toThrow(
      'url: expected text, found absent',
    );
  });

  it.each(['url', 'width', 'height', 'size_bytes'])('fails without %s', (key) => {
    expect(() => UploadedPaymentImageModel.fromJson(without(paymentMethodJson.uploadedImage(), key))).toThrow(key);
  });
});
