/*
 * Pins down the rules that turn an order's status and fields into what each party sees: the
 * viewer's side, the receiving account, the appeal record, the actions, the steps, the clock and
 * the card texts. The cases call plain functions with small literal objects and render nothing.
 * Unknown statuses, roles and codes are among them, so the fallbacks are fixed as well.
 */
import { describe, expect, it } from 'vitest';
import {
  appealIsReadOnly,
  cancelActorLabel,
  cancelReason,
  counterpartyId,
  hasAppealRecord,
  isBuyer,
  peerDuration,
  peerStatusSentence,
  peerTime,
  progressSteps,
  showPayment,
  visibleOrderActions,
} from './trade_order_detail_rules';

describe('the viewer of an order', () => {
  // The viewer is 1001 throughout. A role of buyer or seller is trimmed, read in any case and wins
  // over the ids: "Buyer" holds although buyerId is 2002. With a blank role the ids decide.
  it.each([
    { viewerRole: ' SELLER ', buyerId: '1001', buyer: false },
    { viewerRole: 'Buyer', buyerId: '2002', buyer: true },
    { viewerRole: '', buyerId: '1001', buyer: true },
    { viewerRole: 'observer', buyerId: '2002', buyer: false },
    { viewerRole: 'seller', buyerId: '1001', buyer: false },
    { viewerRole: ' buyer ', buyerId: '2002', buyer: true },
  ])('viewer_role $viewerRole with buyer $buyerId → buyer $buyer', ({ viewerRole, buyerId, buyer }) => {
    const order = { viewerRole, buyerId, sellerId: buyerId === '1001' ? '2002' : '1001' };
    expect(isBuyer(order, '1001')).toBe(buyer);
    // The counterparty must follow the same decision as isBuyer, or the two would contradict each
    // other.
    expect(counterpartyId(order, '1001')).toBe(buyer ? order.sellerId : order.buyerId);
  });

  // Neither side sees the account before the seller confirms. After release, completion or
  // cancellation only the seller does, and an unknown status shows it to both.
  it.each([
    ['awaiting_seller_confirm', false, false],
    ['awaiting_payment', true, true],
    ['paid_pending_release', true, true],
    ['appeal', true, true],
    ['released_pending_confirm', false, true],
    ['completed', false, true],
    ['cancelled', false, true],
    ['some_new_status', true, true],
  ])('%s: the buyer sees the receiving account %s, the seller %s', (status, forBuyer, forSeller) => {
    expect(showPayment(status, true)).toBe(forBuyer);
    expect(showPayment(status, false)).toBe(forSeller);
  });

  // A record and its being read-only are separate answers: an open appeal has one but still takes
  // messages. A blank id counts as no appeal.
  it.each([
    { name: 'appeal status without an id', order: { status: 'appeal' }, record: true, readOnly: false },
    { name: 'seller_won in any status', order: { status: 'paid_pending_release', appealStatus: 'seller_won' as const }, record: true, readOnly: true },
    { name: 'a completed order with an appeal id', order: { status: 'completed', appealId: 'ap-1' }, record: true, readOnly: true },
    { name: 'a blank appeal id', order: { status: 'completed', appealId: '  ' }, record: false, readOnly: false },
  ])('$name', ({ order, record, readOnly }) => {
    // The case is spread last, so its own fields replace the undefined ones.
    const full = { appealId: undefined, appealStatus: undefined, ...order } as Parameters<typeof hasAppealRecord>[0];
    expect(hasAppealRecord(full)).toBe(record);
    expect(appealIsReadOnly(full)).toBe(readOnly);
  });

  it('the bottom bar leaves out confirm and cancel, keeping the server order', () => {
    expect(visibleOrderActions({ allowedActions: ['confirm', 'cancel'] })).toEqual([]);
    expect(visibleOrderActions({ allowedActions: ['appeal', 'cancel', 'release'] })).toEqual(['appeal', 'release']);
  });
});

describe('the progress strip', () => {
  // Joins label and state so that one comparison checks both, in order.
  const view = (status: string) => progressSteps(status).map((step) => `${step.label}:${step.state}`);

  // A step's label changes with its state, "待付款" becoming "已付款". Cancelling takes over the first
  // step, and an unknown status falls back to waiting for confirmation.
  it.each([
    ['cancelled', ['已取消:current', '待付款:pending', '待放行:pending', '完成:pending']],
    ['appeal', ['已确认:done', '已付款:done', '待放行:current', '完成:pending']],
    ['released_pending_confirm', ['已确认:done', '已付款:done', '已放行:done', '完成:done']],
    ['unheard_of', ['待确认:current', '待付款:pending', '待放行:pending', '完成:pending']],
  ])('%s', (status, steps) => {
    expect(view(status)).toEqual(steps);
  });

  it.each([
    ['awaiting_payment', true, '请您尽快向卖家转账'],
    ['awaiting_payment', false, '等待买家付款'],
    ['appeal', false, '订单仲裁处理中'],
    ['unheard_of', true, ''],
  ])('%s for the buyer %s: %j', (status, buyer, sentence) => {
    expect(peerStatusSentence(status, buyer)).toBe(sentence);
  });

  // Hours appear only from one full hour and are not padded: 36,303 seconds are 10 hours, 5
  // minutes and 3 seconds. A negative rest reads as zero.
  it.each([
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_303_000, '10:05:03'],
    [-5000, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(peerDuration(ms)).toBe(text);
  });
});

describe('the card texts', () => {
  it('prints local times with a padded month, day and clock, and "-" for none', () => {
    // Months count from 0, so 2 is March. Built from local parts, the date prints the same in any
    // time zone.
    expect(peerTime(new Date(2025, 2, 7, 9, 5, 3))).toBe('2025/03/07 09:05:03');
    expect(peerTime(undefined)).toBe('-');
  });

  // A blank note adds no brackets, a filled one is trimmed first, and an unknown code gets the
  // general text.
  it.each([
    [{ cancelReasonCode: 'payment_timeout', cancelReasonNote: '   ' }, '买家付款超时'],
    [{ cancelReasonCode: 'payment_timeout', cancelReasonNote: ' 银行卡限额 ' }, '买家付款超时（银行卡限额）'],
    [{ cancelReasonCode: 'made_up', cancelReasonNote: undefined }, '订单按平台规则取消'],
  ])('the reason of %j is %s', (order, text) => {
    expect(cancelReason(order)).toBe(text);
  });

  it.each([
    ['buyer', '买家'],
    ['admin', '平台后台'],
    [undefined, '平台记录'],
  ])('the party %s reads %s', (actor, label) => {
    expect(cancelActorLabel(actor)).toBe(label);
  });
});
