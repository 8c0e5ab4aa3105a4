/*
 * Checks the pure functions behind the appeal conversation: which text an error or status gets,
 * how a body or image ratio is shown, and who the participants are. The tables favour boundary and
 * fallback rows over ordinary ones. Orders and messages are built with fromJson from shared
 * fixtures, so the participant cases run on real models.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { decodeJson } from '../../../../core/json/json';
import { JsonFormatError } from '../../../../core/json/json_reader';
import { appealJson } from '../../../../test/fixtures/appeal_json_fixtures';
import { TradeAppealMessageModel } from '../../../auth/domain/models/appeal_models';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import {
  appealAttachmentErrorText,
  appealAttachmentRatio,
  appealErrorText,
  appealHeaderTitle,
  appealOwnRole,
  appealUploadProgressText,
  appealVisibleBody,
  buildAppealParticipants,
} from './trade_appeal_conversation_rules';

const attachment = { id: 'att-1', width: 10, height: 10 };

describe('appeal conversation rules', () => {
  // A known code picks its own text, another ApiException shows its message as it is, and an error
  // of a different type gets the general load failure.
  it.each([
    [new ApiException('申诉不存在', 'appeal_not_found', 404), '申诉记录不存在或你无权查看'],
    [new ApiException('图片不存在', 'appeal_attachment_not_found', 404), '申诉图片不存在或你无权查看'],
    [new ApiException('申诉已结束，无法继续发送消息', 'appeal_conversation_closed', 409), '申诉已结束，无法继续发送消息'],
    [new JsonFormatError('items', 'not an array', 'invalid appeal conversation'), '加载失败，请稍后重试'],
    [new TypeError('boom'), '加载失败，请稍后重试'],
  ])('the appeal error text of %o is %s', (error, text) => {
    expect(appealErrorText(error)).toBe(text);
  });

  // canSend is tested before the status, so buyer_won still reads as in progress while sending is
  // allowed. A status outside the table, such as archived, reads as ended.
  it.each([
    ['open', true, '平台客服处理中'],
    ['buyer_won', true, '平台客服处理中'],
    ['open', false, '申诉处理中'],
    ['buyer_won', false, '申诉已裁决 · 买家胜诉'],
    ['seller_won', false, '申诉已裁决 · 卖家胜诉'],
    ['cancelled', false, '申诉已撤回'],
    ['archived', false, '申诉已结束'],
  ])('status %s with can_send %s reads %s', (status, canSend, title) => {
    expect(appealHeaderTitle(status, canSend)).toBe(title);
  });

  // The placeholder is hidden only when the whole trimmed body equals it and an attachment exists.
  // Text around it, or an empty attachment list, keeps it visible.
  it.each([
    ['[图片]', [attachment], ''],
    ['  [图片] ', [attachment], ''],
    ['付款截图 [图片]', [attachment], '付款截图 [图片]'],
    ['[图片]', [], '[图片]'],
    ['  已付款  ', [], '已付款'],
  ])('body %j with %j attachments shows %j', (body, attachments, shown) => {
    expect(appealVisibleBody({ body, attachments })).toBe(shown);
  });

  // 1000 / 100 is 10 and is cut to 1.8; 100 / 1000 is 0.1 and is raised to 0.55. A zero height
  // returns before the division, and 1080 / 1920 just stays inside the range.
  it.each([
    [1000, 100, 1.8],
    [100, 1000, 0.55],
    [100, 0, 1.8],
    [1080, 1920, 0.5625],
    [400, 300, 400 / 300],
  ])('an attachment of %i × %i is shown at ratio %d', (width, height, ratio) => {
    expect(appealAttachmentRatio(width, height)).toBeCloseTo(ratio, 6);
  });

  // Either sign is enough: a 404 with another code, or the attachment code with another status.
  it.each([
    [new ApiException('Not Found', 'not_found', 404), '图片已失效或你无权查看'],
    [new ApiException('图片不存在', 'appeal_attachment_not_found', 403), '图片已失效或你无权查看'],
    [new ApiException('请求超时，请稍后重试', 'timeout'), '图片加载失败，请检查网络'],
    [new Error('offline'), '图片加载失败，请检查网络'],
  ])('a failed attachment download (%o) reads %s', (error, text) => {
    expect(appealAttachmentErrorText(error)).toBe(text);
  });

  // Only zero or less reads as preparing: 0.004 rounds to 0% but already counts as uploading.
  it.each([
    [0, '正在准备图片...'],
    [0.456, '图片上传中 46%'],
    [0.004, '图片上传中 0%'],
    [1, '图片上传中 100%'],
  ])('upload progress %d reads %s', (progress, text) => {
    expect(appealUploadProgressText(progress)).toBe(text);
  });
});

describe('appeal participants', () => {
  // Patch values are JSON text, so a string needs its own inner quotes, as in '"demo2026"'.
  const order = (patch: Record<string, string>) => {
    const json = tradeOrderJson.order() as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) json[key] = decodeJson(value);
    return TradeOrderModel.fromJson(json);
  };
  const message = (sequence: number, role: string, name: string, avatar: string | null) =>
    TradeAppealMessageModel.fromJson({
      ...(appealJson.message() as Record<string, unknown>),
      id: `apm-${sequence}`,
      sequence: decodeJson(String(sequence)),
      sender_role: role,
      sender_display_name: name,
      sender_avatar_url: avatar,
    });

  it('are none without an order', () => {
    expect(buildAppealParticipants(undefined, [], '')).toEqual([]);
  });

  it('take the order’s names and the counterparty’s avatar, then the latest message’s, then the role’s fallback', () => {
    // The sequences are out of order on purpose of the case: 4 must win the seller's name over 1,
    // whatever the array order.
    const messages = [
      message(1, 'seller', '旧昵称', 'https://cdn.korvesta.example/a/old.png'),
      message(4, 'seller', '  新昵称 ', '  '),
      message(3, 'buyer', '买家昵称', 'https://cdn.korvesta.example/a/buyer.png'),
    ];
    // User 1001 is the buyer here, so the counterparty avatar goes to the seller. The blank seller
    // name falls through to the messages.
    const mine = order({ buyer_name: '"demo2026"', seller_name: '"  "', counterpart_avatar_url: '"https://cdn.korvesta.example/a/seller.png"' });
    expect(buildAppealParticipants(mine, messages, appealOwnRole(mine, '1001'))).toEqual([
      // The counterparty avatar belongs to the other side, so the buyer's own comes from a message.
      { role: 'buyer', name: 'demo2026', avatarUrl: 'https://cdn.korvesta.example/a/buyer.png' },
      { role: 'seller', name: '新昵称', avatarUrl: 'https://cdn.korvesta.example/a/seller.png' },
      { role: 'support', name: '平台客服', avatarUrl: undefined },
    ]);
    const bare = order({ buyer_name: '""', seller_name: '""' });
    expect(buildAppealParticipants(bare, [], 'buyer').map((p) => [p.name, p.avatarUrl])).toEqual([
      ['买家', undefined],
      ['卖家', undefined],
      ['平台客服', undefined],
    ]);
  });

  // The fixture order has buyer 1001 and seller 2002; an id matching neither gives the empty role.
  it.each([
    ['1001', 'buyer'],
    ['2002', 'seller'],
    ['3003', ''],
  ])('user %s is the order’s %j', (userId, role) => {
    expect(appealOwnRole(order({}), userId)).toBe(role);
  });
});
