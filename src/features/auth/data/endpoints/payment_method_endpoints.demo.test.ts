/*
 * Drives the payment-method operations against the demo backend's routes, so requests, route rules
 * and model reading are tested together. Every test gets its own DemoState, and both the routes
 * and the sessions work on that one object. What one call stores is therefore visible to the next
 * call in the same test. Refusals are checked by status, code or message of the failure the client
 * reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { paymentMethodRoutes } from '../../../../../demo_backend/routes/payment_methods';
import { DemoState } from '../../../../../demo_backend/state';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import type { EndpointContext } from '../endpoint_context';
import * as methods from './payment_method_endpoints';

// The scripted backend's payment-method routes, read by the real operations and models.

// 2×1 PNG header: signature, IHDR length and type, width 2, height 1.
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 1, 8, 2, 0, 0, 0,
]);

/**
 * Replaced before each test; signedIn reads both variables when called, so it can only be used
 * inside a test.
 */
let state: DemoState;
let api: ApiClient;

/**
 * Issues a session in the current state and hands its token straight to each call, with no refresh
 * or retry around it. Calling it twice for one user gives two sessions over the same stored data.
 */
function signedIn(userId = '1001'): EndpointContext {
  const { accessToken } = state.issueSession(userId);
  return { api, authorized: (call) => call(accessToken) };
}

/**
 * A valid 19-digit card written with spaces, which the backend has to accept. Tests spread it and
 * change only the fields they are about, so it must stay valid or the refusal cases would fail for
 * the wrong reason.
 */
const bankCard: methods.NewPaymentMethod = {
  methodType: 'bank',
  label: '工商银行储蓄卡',
  accountName: '张伟',
  presentationMode: 'account',
  accountValue: '6222 0210 0112 3456 789',
  qrImageId: null,
  bankName: '中国工商银行',
  region: '上海市',
  requireSameCity: false,
  note: '',
  isDefault: false,
};

beforeEach(() => {
  // The state has to exist before the route context is built from it; otherwise the routes would
  // answer from the previous test's data.
  state = new DemoState();
  api = new ApiClient(BASE);
  const context = demoRouteContext(state);
  server.use(...paymentMethodRoutes(context));
});

describe('demo payment-method backend', () => {
  it('lists the demo account’s methods, one of them the default', async () => {
    const list = await methods.getPaymentMethods(signedIn());
    expect(list.map((m) => [m.methodType, m.presentationMode])).toEqual([
      ['alipay', 'account'],
      ['bank', 'account'],
      ['wechat', 'qr_code'],
    ]);
    // Checks that there is a single default without fixing which method holds it.
    expect(list.filter((m) => m.isDefault)).toHaveLength(1);
  });

  it('adds an account method, showing only the last four characters of the account', async () => {
    const ctx = signedIn();
    const added = await methods.addExpandedPaymentMethod(ctx, bankCard);
    expect(added).toMatchObject({ methodType: 'bank', accountLast4: '6789', isDefault: false, bankName: '中国工商银行' });
    // 6222 is the start of the card number, so finding it anywhere in the model would mean more
    // than the last four characters came back.
    expect(JSON.stringify(added)).not.toContain('6222');
    // Read before the next write, because at(-1) looks at the newest change only.
    expect(state.changes.at(-1)).toMatchObject({ resource: 'profile', resourceId: '1001' });

    const promoted = await methods.setDefaultPaymentMethod(ctx, added.id);
    expect(promoted.isDefault).toBe(true);
    // Promoting one method must also clear the flag on the earlier default, so the list is read
    // again instead of trusting the returned method alone.
    expect((await methods.getPaymentMethods(ctx)).filter((m) => m.isDefault).map((m) => m.id)).toEqual([added.id]);
  });

  // The bounds are 12 and 24 digits, both included, and spaces do not count: the second number has
  // 29 characters but 24 digits. The neighbours 11 and 25 are refused.
  it.each([
    ['12 digits', '622202100112', true],
    ['24 digits', '6222 0210 0112 3456 7890 1234', true],
    ['11 digits', '62220210011', false],
    ['25 digits', '6222021001123456789012345', false],
  ])('takes a bank card number of %s as the editor does: %s', async (_case, accountValue, taken) => {
    // Left unawaited so that the same promise can be read either as a result or as a failure.
    const added = methods.addExpandedPaymentMethod(signedIn(), { ...bankCard, accountValue });
    if (taken) expect((await added).accountLast4).toBe(accountValue.replaceAll(' ', '').slice(-4));
    else expect((await apiFailure(added)).message).toBe('请输入正确的银行卡号');
  });

  it('saves a QR-code method with an uploaded image and keeps the image while the method shows it', async () => {
    const ctx = signedIn();
    const progress: number[] = [];
    // The upload comes first because the method refers to the image by the id returned here.
    const image = await methods.uploadPaymentImage(ctx, PNG, 'alipay_qr.png', (sent) => progress.push(sent));
    expect(progress.length).toBeGreaterThan(0);
    const method = await methods.addExpandedPaymentMethod(ctx, {
      ...bankCard,
      methodType: 'alipay',
      label: '支付宝收款码',
      presentationMode: 'qr_code',
      accountValue: null,
      qrImageId: image.id,
      bankName: '',
    });
    expect(method).toMatchObject({ presentationMode: 'qr_code', qrImageId: image.id });
    expect(method.qrImageUrl).toContain(image.id);

    // The order matters: the image is locked while a method shows it, becomes removable once that
    // method is gone, and a second removal finds nothing and gives 404.
    expect((await apiFailure(methods.removePaymentImage(ctx, image.id))).code).toBe('payment_image_in_use');
    await methods.removePaymentMethod(ctx, method.id);
    await methods.removePaymentImage(ctx, image.id);
    expect((await apiFailure(methods.removePaymentImage(ctx, image.id))).status).toBe(404);
  });

  // Each case breaks one thing in the valid card. The QR case without an image inherits qrImageId
  // null from it. Another user's image gives the same code as a missing one, so the reply does not
  // tell the two apart.
  it.each<[string, Partial<methods.NewPaymentMethod>, string]>([
    ['a card number that is no card number', { accountValue: '1234' }, 'invalid_payment_method'],
    ['an unknown brand', { methodType: 'paypal' }, 'invalid_payment_method'],
    ['a QR code without an image', { methodType: 'wechat', presentationMode: 'qr_code', accountValue: null }, 'payment_image_not_found'],
    ['another user’s image', { methodType: 'wechat', presentationMode: 'qr_code', accountValue: null, qrImageId: 'qr-2002-wechat' }, 'payment_image_not_found'],
  ])('refuses %s', async (_case, changes, code) => {
    const failure = await apiFailure(methods.addExpandedPaymentMethod(signedIn(), { ...bankCard, ...changes }));
    expect([failure.status, failure.code]).toEqual([400, code]);
  });

  it('refuses to change or remove a method that a listed ad takes payment through', async () => {
    const ctx = signedIn();
    const update = methods.updateExpandedPaymentMethod(ctx, 'pm-1001-alipay', { ...bankCard, bankName: '' });
    expect((await apiFailure(update)).code).toBe('payment_method_in_use');
    expect((await apiFailure(methods.removePaymentMethod(ctx, 'pm-1001-alipay'))).code).toBe('payment_method_in_use');
    // User 2002 gets 404 for a method id of user 1001, as if it did not exist.
    expect((await apiFailure(methods.setDefaultPaymentMethod(signedIn('2002'), 'pm-1001-bank'))).status).toBe(404);
  });

  it('refuses an upload that is no image', async () => {
    // The name ends in .png but the bytes are no image, so the refusal shows that the content
    // decides and not the file name.
    const failure = await apiFailure(methods.uploadPaymentImage(signedIn(), new Uint8Array([1, 2, 3]), 'qr.png'));
    expect([failure.status, failure.code]).toEqual([415, 'unsupported_image_type']);
  });
});
