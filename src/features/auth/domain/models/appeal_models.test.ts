/*
 * Checks how the appeal models turn decoded replies into typed values, and how they refuse
 * malformed ones. Most cases start from a valid fixture, change a few keys through `edited` and
 * hand the result to a model's `fromJson`. The changes are written as JSON text, so '"2"' is a
 * string and '0' a number, while undefined removes the key. Refusals are caught by `failureOf` and
 * told apart by error class, message and key path.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../core/json/json';
import { JsonFormatError, JsonReadError } from '../../../../core/json/json_reader';
import { appealJson } from '../../../../test/fixtures/appeal_json_fixtures';
import {
  TradeAppealAttachmentModel,
  TradeAppealConversationPageModel,
  TradeAppealMessageModel,
  TradeAppealModel,
} from './appeal_models';
import { failureOf } from '../../../../test/failures';
import { edited } from '../../../../test/json_edits';

/**
 * The shape the model readers share, so that one table can hold readers with different result
 * types.
 */
type FromJson = (json: unknown) => unknown;

/**
 * Gives JSON text rather than an object, so that it can be spliced into an `items` array. It
 * leaves out the avatar and the attachments, which a message may lack.
 */
const message = (id: string, sequence: number) =>
  JSON.stringify({
    id,
    sequence,
    sender_role: 'support',
    sender_display_name: '平台客服',
    body: '请补充凭证',
    created_at: '2026-03-01T10:00:00Z',
  });

/**
 * Whatever a case does not change stays valid: an open appeal, three messages and a cursor of 9. A
 * case that replaces `items` must usually move the cursor too, or the cursor rule could fail as
 * well.
 */
const page = (changes: Readonly<Record<string, string | undefined>>) =>
  TradeAppealConversationPageModel.fromJson(edited(appealJson.conversationPage(), changes));

describe('appeal models read realistic replies', () => {
  // `toStrictEqual` also rejects extra keys, so this fails if the model starts to keep `reason`,
  // `order_no` or another key of the reply.
  it('reads an appeal, keeping only id, order and status', () => {
    expect(TradeAppealModel.fromJson(appealJson.appeal())).toStrictEqual({
      id: 'apl-3001',
      orderId: 'ord-20260301-0001',
      status: 'open',
    });
  });

  it('reads a conversation page with its messages and attachments', () => {
    const read = TradeAppealConversationPageModel.fromJson(appealJson.conversationPage());
    // The +08:00 times are compared as instants: 10:15 there is 02:15 UTC. An absent avatar and a
    // null one both become an undefined `senderAvatarUrl`, which strict equality wants present as
    // a key. Missing `attachments` become an empty array.
    expect(read).toStrictEqual({
      appealId: 'apl-3001',
      orderId: 'ord-20260301-0001',
      orderDisplayNo: 'T202603010001',
      status: 'open',
      canSend: true,
      items: [
        {
          id: 'apm-9001',
          sequence: 3,
          senderRole: 'buyer',
          senderDisplayName: 'demo2026',
          senderAvatarUrl: 'https://cdn.korvesta.example/avatars/1001.png',
          body: '我已按订单金额 1280.00 元付款，附上转账截图。',
          attachments: [{ id: 'att-77001', width: 1080, height: 1920 }],
          createdAt: new Date('2026-03-01T02:15:00Z'),
        },
        {
          id: 'apm-9002',
          sequence: 5,
          senderRole: 'seller',
          senderDisplayName: 'seller88',
          senderAvatarUrl: undefined,
          body: '我这边还没有收到款项，请客服核实。',
          attachments: [],
          createdAt: new Date('2026-03-01T02:20:00Z'),
        },
        {
          id: 'apm-9003',
          sequence: 9,
          senderRole: 'support',
          senderDisplayName: '平台客服',
          senderAvatarUrl: undefined,
          body: '您好，平台已介入处理，请双方在 24 小时内补充付款与收款凭证。',
          attachments: [],
          createdAt: new Date('2026-03-01T02:32:00Z'),
        },
      ],
      unreadCount: 1,
      nextAfterSequence: 9,
      hasMore: false,
    });
  });

  it('reads a message without body as empty text', () => {
    expect(TradeAppealMessageModel.fromJson(edited(appealJson.message(), { body: undefined })).body).toBe('');
  });

  // `can_send` has to change along with the status, since a decided appeal that may still send is
  // refused.
  it.each(['buyer_won', 'seller_won', 'cancelled'])('reads a page of a %s appeal as read-only', (status) => {
    expect(page({ status: JSON.stringify(status), can_send: 'false' })).toMatchObject({ status, canSend: false });
  });

  // With no last message to compare against, a cursor of 0 or 4 is accepted as it is; a negative
  // one is refused further down.
  it.each(['0', '4'])('reads an empty last page with next_after_sequence %s', (cursor) => {
    expect(page({ items: '[]', next_after_sequence: cursor, has_more: 'false' })).toMatchObject({
      items: [],
      nextAfterSequence: Number(cursor),
      hasMore: false,
    });
  });
});

describe('appeal models refuse replies that lack a required key', () => {
  // Each row breaks one key of a valid reply: undefined removes it, other values give it the wrong
  // type or format. The width '1080.0' is refused although it equals 1080, which works only
  // because decoding keeps how a number was written; after a plain `JSON.parse` the two would be
  // the same.
  it.each<[string, FromJson, () => JsonValue, string, string | undefined]>([
    ['TradeAppealModel', TradeAppealModel.fromJson, appealJson.appeal, 'order_id', undefined],
    // Validated only, not kept.
    ['TradeAppealModel', TradeAppealModel.fromJson, appealJson.appeal, 'description', undefined],
    ['TradeAppealModel', TradeAppealModel.fromJson, appealJson.appeal, 'reason', undefined],
    ['TradeAppealModel', TradeAppealModel.fromJson, appealJson.appeal, 'unread_count', '"2"'],
    ['TradeAppealModel', TradeAppealModel.fromJson, appealJson.appeal, 'is_read_only', '0'],
    ['TradeAppealAttachmentModel', TradeAppealAttachmentModel.fromJson, appealJson.attachment, 'image_url', undefined],
    ['TradeAppealAttachmentModel', TradeAppealAttachmentModel.fromJson, appealJson.attachment, 'size_bytes', undefined],
    ['TradeAppealAttachmentModel', TradeAppealAttachmentModel.fromJson, appealJson.attachment, 'width', '1080.0'],
    ['TradeAppealMessageModel', TradeAppealMessageModel.fromJson, appealJson.message, 'id', undefined],
    ['TradeAppealMessageModel', TradeAppealMessageModel.fromJson, appealJson.message, 'sequence', '"3"'],
    ['TradeAppealMessageModel', TradeAppealMessageModel.fromJson, appealJson.message, 'sender_display_name', undefined],
    ['TradeAppealMessageModel', TradeAppealMessageModel.fromJson, appealJson.message, 'created_at', undefined],
    ['TradeAppealMessageModel', TradeAppealMessageModel.fromJson, appealJson.message, 'created_at', '"昨天"'],
    ['TradeAppealMessageModel', TradeAppealMessageModel.fromJson, appealJson.message, 'attachments', '{}'],
  ])('%s without a valid %s fails naming it', (_name, fromJson, reply, key, value) => {
    const error = failureOf(() => fromJson(edited(reply(), { [key]: value })));
    // The error has to belong to both classes at once, so code that catches `TypeError` also
    // catches a failed read.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(JsonReadError);
    // The path is the bare key because the broken key sits at the top level of the reply.
    expect((error as JsonReadError).keyPath).toBe(key);
  });

  it('names the attachment that fails inside a message', () => {
    // The nested key is deleted in place, which leaves other tests alone because each call to the
    // fixture decodes a new object.
    const json = appealJson.message() as JsonObject;
    Reflect.deleteProperty((json.attachments as JsonObject[])[0]!, 'height');
    expect((failureOf(() => TradeAppealMessageModel.fromJson(json)) as JsonReadError).keyPath).toBe(
      'attachments[0].height',
    );
  });

  it.each(['"admin"', '7', undefined])('refuses sender_role %s before reading the other keys', (role) => {
    // `id` is removed as well, so a reader that took `id` first would fail with a different error.
    // An unknown word, a number and a missing role all end in the same message.
    const json = edited(appealJson.message(), { sender_role: role, id: undefined });
    const error = failureOf(() => TradeAppealMessageModel.fromJson(json));
    expect(error).toBeInstanceOf(JsonFormatError);
    expect((error as Error).message).toBe('invalid appeal message sender role');
  });
});

describe('a conversation page is validated as a whole', () => {
  // The gaps are deliberate: sequences must rise but need not be consecutive.
  const three = `[${message('m3', 3)}, ${message('m5', 5)}, ${message('m9', 9)}]`;

  // Each row gives the changes and the exact message expected. Sequences must start above 0 and
  // rise strictly, so 5 after 5 fails just like 4 after 5. A page ending at 9 cannot have a cursor
  // of 8. An open appeal must be able to send and a decided one must not. Where several rules are
  // broken, the message shows which is checked first; the last row puts the state before the
  // cursor.
  it.each<[string, Readonly<Record<string, string | undefined>>, string]>([
    ['a cursor short of the last sequence', { items: three, next_after_sequence: '8' }, 'invalid appeal conversation cursor'],
    ['a negative cursor on an empty page', { items: '[]', next_after_sequence: '-1' }, 'invalid appeal conversation cursor'],
    ['a repeated sequence', { items: `[${message('a', 5)}, ${message('b', 5)}]`, next_after_sequence: '5' }, 'appeal messages are not ordered'],
    ['a falling sequence', { items: `[${message('a', 5)}, ${message('b', 4)}]`, next_after_sequence: '4' }, 'appeal messages are not ordered'],
    ['a first sequence of 0', { items: `[${message('a', 0)}]`, next_after_sequence: '0' }, 'appeal messages are not ordered'],
    ['an empty page that has more', { items: '[]', next_after_sequence: '0', has_more: 'true' }, 'invalid empty appeal conversation page'],
    ['a decided appeal that may send', { status: '"buyer_won"', can_send: 'true' }, 'invalid appeal conversation state'],
    ['an open appeal that may not send', { status: '"open"', can_send: 'false' }, 'invalid appeal conversation state'],
    ['an update time that is no time', { conversation_updated_at: '"刚刚"' }, 'invalid appeal conversation state'],
    ['an unknown status word', { status: '"closed"', can_send: 'false' }, 'invalid appeal conversation metadata'],
    ['an empty order number', { order_display_no: '""' }, 'invalid appeal conversation metadata'],
    ['an empty appeal id', { appeal_id: '""' }, 'invalid appeal conversation metadata'],
    ['a missing order id', { order_id: undefined }, 'invalid appeal conversation metadata'],
    ['a negative unread count', { unread_count: '-1' }, 'invalid appeal conversation metadata'],
    ['an unread count that is no integer', { unread_count: '1.0' }, 'invalid appeal conversation metadata'],
    ['has_more as text', { has_more: '"true"' }, 'invalid appeal conversation metadata'],
    ['a missing can_send', { can_send: undefined }, 'invalid appeal conversation metadata'],
    ['a missing update time', { conversation_updated_at: undefined }, 'invalid appeal conversation metadata'],
    ['a missing cursor', { next_after_sequence: undefined }, 'invalid appeal conversation metadata'],
    ['missing items', { items: undefined }, 'invalid appeal conversation'],
    ['items that are an object', { items: '{}' }, 'invalid appeal conversation'],
    // The first broken rule decides: items before ordering before metadata before state.
    ['missing items on a page broken everywhere', { items: undefined, status: '"closed"', unread_count: '-1' }, 'invalid appeal conversation'],
    ['unordered items with bad metadata', { items: `[${message('a', 2)}, ${message('b', 1)}]`, status: '"closed"' }, 'appeal messages are not ordered'],
    ['bad metadata and a bad state', { status: '"closed"', conversation_updated_at: '"x"' }, 'invalid appeal conversation metadata'],
    ['a bad state and a bad cursor', { can_send: 'false', next_after_sequence: '1' }, 'invalid appeal conversation state'],
  ])('refuses %s', (_case, changes, text) => {
    // `page` runs inside the callback so that `failureOf` receives the throw instead of the test.
    const error = failureOf(() => page(changes));
    expect(error).toBeInstanceOf(JsonFormatError);
    expect((error as Error).message).toBe(text);
  });

  // The accepted counterpart of the first refused row: same messages, but the cursor equals the
  // last sequence.
  it('reads sequences 3, 5 and 9 with the cursor at 9', () => {
    expect(page({ items: three, next_after_sequence: '9' }).items.map((item) => item.sequence)).toEqual([3, 5, 9]);
  });

  it('fails the whole page on one message with an unknown sender role', () => {
    // Only the role is wrong: sequence 10 follows 3 and the cursor below matches it, so neither
    // ordering nor cursor can cause the failure.
    const bad = JSON.stringify({ ...JSON.parse(message('x', 10)), sender_role: 'admin' });
    const error = failureOf(() => page({ items: `[${message('m3', 3)}, ${bad}]`, next_after_sequence: '10' }));
    expect((error as Error).message).toBe('invalid appeal message sender role');
    // The page puts the entry's zero-based position in front of the message's own key, so the
    // second message is `items[1]`.
    expect((error as JsonReadError).keyPath).toBe('items[1].sender_role');
  });

  it('fails with a type error on an entry that is not an object', () => {
    // The second entry is the JSON string "m5" in place of a message object.
    const error = failureOf(() => page({ items: `[${message('m3', 3)}, "m5"]`, next_after_sequence: '3' }));
    expect(error).toBeInstanceOf(JsonReadError);
    // An entry of the wrong type counts as a failed read, not as a broken page rule, so it must
    // not carry the class used for the refusals in the table above.
    expect(error).not.toBeInstanceOf(JsonFormatError);
    expect((error as JsonReadError).keyPath).toBe('items[1]');
  });
});
