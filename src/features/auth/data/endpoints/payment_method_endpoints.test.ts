/*
 * Pins the HTTP contract of the payment-method operations with canned replies instead of a
 * backend. A table checks each request together with the sync domains it raises. Separate tests
 * cover null filling, reading of replies and the multipart upload. The context is kept in a
 * variable wherever events matter, since it collects what was raised during the call.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../../test/msw_server';
import { at, endpointContext as context, jsonReply, recordRequests, TOKEN } from '../../../../test/endpoint_harness';
import type { JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { paymentMethodJson } from '../../../../test/fixtures/payment_method_json_fixtures';
import type { EndpointContext } from '../endpoint_context';
import * as methods from './payment_method_endpoints';

const record = (reply: JsonValue) => recordRequests('/api/v1/users/me/*', reply);

/**
 * Fills every field with a non-empty value except qrImageId, so the expected body shows each key
 * with its own value and one explicit null.
 */
const bankCard: methods.NewPaymentMethod = {
  methodType: 'bank',
  label: '招商银行储蓄卡',
  accountName: '张三',
  presentationMode: 'account',
  accountValue: '6214830212345678',
  qrImageId: null,
  bankName: '招商银行',
  region: '广东省深圳市',
  requireSameCity: true,
  note: '仅限本人同名转账',
  isDefault: true,
};

/**
 * Carries no method type and no default flag, and the update body has neither key.
 */
const wechatQr: methods.PaymentMethodDetails = {
  label: '微信收款码',
  accountName: '张三',
  presentationMode: 'qr_code',
  accountValue: null,
  qrImageId: 'img-7f3a',
  bankName: '',
  region: '广东省深圳市',
  requireSameCity: false,
  note: '',
};

type Operation = (ctx: EndpointContext) => Promise<unknown>;

describe('the payment-method operations', () => {
  // Rows give name, call, method, URL, body, reply and expected domains. The ids contain a slash
  // or a space on purpose: "pm/1" must go out as "pm%2F1", since a raw slash would split the path
  // into another segment, and "pm 1" as "pm%201". Writes without fields still send "{}". The four
  // method writes raise profile and market, while listing and image removal raise nothing.
  it.each<[string, Operation, string, string, string, JsonValue, readonly string[]]>([
    [
      'getPaymentMethods',
      (ctx) => methods.getPaymentMethods(ctx),
      'GET',
      at('/api/v1/users/me/payment-methods'),
      '',
      [paymentMethodJson.bankCard(), paymentMethodJson.wechatQr()],
      [],
    ],
    [
      'addExpandedPaymentMethod',
      (ctx) => methods.addExpandedPaymentMethod(ctx, bankCard),
      'POST',
      at('/api/v1/users/me/payment-methods'),
      '{"method_type":"bank","label":"招商银行储蓄卡","account_name":"张三","presentation_mode":"account",' +
        '"account_value":"6214830212345678","qr_image_id":null,"bank_name":"招商银行","region":"广东省深圳市",' +
        '"require_same_city":true,"note":"仅限本人同名转账","is_default":true}',
      paymentMethodJson.bankCard(),
      ['profile', 'market'],
    ],
    [
      'updateExpandedPaymentMethod',
      (ctx) => methods.updateExpandedPaymentMethod(ctx, 'pm/1', wechatQr),
      'POST',
      at('/api/v1/users/me/payment-methods/pm%2F1/update'),
      '{"label":"微信收款码","account_name":"张三","presentation_mode":"qr_code","account_value":null,' +
        '"qr_image_id":"img-7f3a","bank_name":"","region":"广东省深圳市","require_same_city":false,"note":""}',
      paymentMethodJson.wechatQr(),
      ['profile', 'market'],
    ],
    [
      'setDefaultPaymentMethod',
      (ctx) => methods.setDefaultPaymentMethod(ctx, 'pm 1'),
      'POST',
      at('/api/v1/users/me/payment-methods/pm%201/default'),
      '{}',
      paymentMethodJson.bankCard(),
      ['profile', 'market'],
    ],
    [
      'removePaymentMethod',
      (ctx) => methods.removePaymentMethod(ctx, 'pm-1001-bank'),
      'POST',
      at('/api/v1/users/me/payment-methods/pm-1001-bank/remove'),
      '{}',
      {},
      ['profile', 'market'],
    ],
    [
      'removePaymentImage',
      (ctx) => methods.removePaymentImage(ctx, 'img/7f3a'),
      'DELETE',
      at('/api/v1/users/me/payment-images/img%2F7f3a'),
      '{}',
      {},
      [],
    ],
  ])('%s sends %s %s', async (_name, operation, method, url, body, reply, domains) => {
    const seen = record(reply);
    const ctx = context();
    await operation(ctx);
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
    // raised() holds one list of domains per event, so wrapping the expected list demands exactly
    // one event carrying both domains, not one event for each.
    expect(ctx.raised()).toEqual(domains.length === 0 ? [] : [domains]);
  });

  // JSON.stringify drops keys whose value is undefined, so the operation has to turn left-out
  // fields into null itself. Here label, account name, account value, bank name, region and note
  // are left out and must still appear, while false stays false.
  it('sends every key of a new method, left-out values as null', async () => {
    const seen = record(paymentMethodJson.wechatQr());
    await methods.addExpandedPaymentMethod(context(), {
      methodType: 'wechat',
      presentationMode: 'qr_code',
      qrImageId: 'img-7f3a',
      requireSameCity: false,
      isDefault: false,
    });
    expect(seen[0]?.body).toBe(
      '{"method_type":"wechat","label":null,"account_name":null,"presentation_mode":"qr_code","account_value":null,' +
        '"qr_image_id":"img-7f3a","bank_name":null,"region":null,"require_same_city":false,"note":null,"is_default":false}',
    );
  });

  it('reads the list and the changed method', async () => {
    record([paymentMethodJson.bankCard(), paymentMethodJson.wechatQr()]);
    const list = await methods.getPaymentMethods(context());
    expect(list.map((m) => [m.id, m.presentationMode])).toEqual([
      ['pm-1001-bank', 'account'],
      ['pm-1001-wx', 'qr_code'],
    ]);
    // The second recorder takes over with an empty object; removal resolves to undefined whatever
    // keys the reply has or lacks.
    record({});
    await expect(methods.removePaymentMethod(context(), 'pm-1')).resolves.toBeUndefined();
  });

  it('fails the whole list on one bad entry', async () => {
    // The second entry is a bare string where an object belongs. The call must reject instead of
    // returning a list of one, so a broken entry cannot vanish unnoticed.
    record([paymentMethodJson.bankCard(), 'pm-1001-wx']);
    await expect(methods.getPaymentMethods(context())).rejects.toThrow(JsonReadError);
  });

  it('uploads the image as one "image" part with progress, raising no sync domain', async () => {
    // Filled in by the handler and checked after the upload. An expectation failing inside the
    // handler would reach the client as a failed request and hide the real cause.
    let part: File | undefined;
    let authorization: string | null = null;
    server.use(
      http.post(at('/api/v1/users/me/payment-images'), async ({ request }) => {
        authorization = request.headers.get('authorization');
        const value = (await request.formData()).get('image');
        // get returns null for a missing part and a string for a plain text field. Both become
        // undefined here, so the later check on name and type fails unless a real file was sent.
        part = typeof value === 'string' || value === null ? undefined : (value as File);
        return jsonReply(paymentMethodJson.uploadedImage());
      }),
    );
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const progress: [number, number][] = [];
    const ctx = context();
    const image = await methods.uploadPaymentImage(ctx, png, 'wechat_qr.png', (sent, total) => progress.push([sent, total]));
    // Only the id is kept from the reply, although the upload reply has to carry more than that to
    // be read.
    expect(image).toEqual({ id: 'img-7f3a' });
    expect(authorization).toBe(`Bearer ${TOKEN}`);
    expect([part?.name, part?.type]).toEqual(['wechat_qr.png', 'image/png']);
    // Compares just the last report, where sent must have reached the total; the number and size
    // of earlier steps depend on the transport.
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    expect(ctx.raised()).toEqual([]);
  });

  // toThrow with a text matches part of the message, so this asks for an error naming the missing
  // "url" key. The reply is checked in full even though callers receive only the id.
  it('fails an upload whose reply carries only the id', async () => {
    server.use(http.post(at('/api/v1/users/me/payment-images'), () => HttpResponse.json({ id: 'img-1' })));
    await expect(methods.uploadPaymentImage(context(), new Uint8Array([1]), 'a.png')).rejects.toThrow('url');
  });
});
