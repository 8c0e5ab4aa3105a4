/*
 * Checks how the support-ticket readers turn a decoded reply into a model and how they fail. Tests
 * start from a full fixture reply, change or remove some keys and pass the result to a `fromJson`.
 * The outcome is either the model or a read error whose `keyPath` names the bad key. The first
 * group covers full and sparse replies, the second covers refusals, including those raised deep
 * inside a ticket's thread.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../core/json/json';
import { JsonFormatError, JsonReadError } from '../../../../core/json/json_reader';
import { tradeSupportJson } from '../../../../test/fixtures/trade_support_json_fixtures';
import { TradeSupportAttachmentModel, TradeSupportMessageModel, TradeSupportTicketModel } from './trade_support_models';
import { failureOf } from '../../../../test/failures';
import { edited } from '../../../../test/json_edits';

type FromJson = (json: unknown) => unknown;

/**
 * Changes are given as JSON text, not as plain values: '"3"' is the string 3, '7' the number 7 and
 * 'null' a JSON null, while undefined stands for an absent key.
 */
const ticket = (changes: Readonly<Record<string, string | undefined>> = {}) =>
  TradeSupportTicketModel.fromJson(edited(tradeSupportJson.ticket(), changes));

describe('support ticket models read realistic replies', () => {
  it('reads a ticket with its thread in the server order', () => {
    // Strict equality also rejects extra keys, so fields that are read but not kept, such as
    // request_key and size_bytes, must not leak into the model. Times sent with +08:00 compare as
    // instants: 11:00 there is 03:00Z.
    expect(ticket()).toStrictEqual({
      id: 'tk-20260301-0042',
      status: 'processing',
      subject: '订单问题',
      orderId: 'ord-20260301-0001',
      orderDisplayNo: 'T202603010001',
      ticketType: 'support',
      unreadCount: 1,
      assigned: true,
      createdAt: new Date('2026-03-01T03:00:00Z'),
      updatedAt: new Date('2026-03-01T03:05:00Z'),
      messages: [
        {
          senderType: 'user',
          body: '订单 T202603010001 付款后卖家一直未放行，请协助处理。',
          createdAt: new Date('2026-03-01T03:00:00Z'),
          attachments: [{ imageUrl: '/api/v1/trade/support/attachments/tka-501', width: 750, height: 1334 }],
        },
        {
          senderType: 'admin',
          body: '您好，已收到您的反馈，客服正在核实订单信息，请耐心等待。',
          createdAt: new Date('2026-03-01T03:05:00Z'),
          attachments: [],
        },
      ],
    });
  });

  it('defaults the type, the unread count, the assignment, the times and the thread', () => {
    // order_id has no default, unlike ticket_type or unread_count; it is listed to show that its
    // absence reads as undefined instead of failing the ticket.
    const keys = ['ticket_type', 'unread_count', 'assigned', 'created_at', 'updated_at', 'messages', 'order_id'];
    const bare = ticket(Object.fromEntries(keys.map((key) => [key, undefined])));
    expect(bare).toMatchObject({
      ticketType: 'support',
      unreadCount: 0,
      assigned: false,
      createdAt: undefined,
      updatedAt: undefined,
      messages: [],
      orderId: undefined,
    });
    // An explicit null must act like an absent key for these two, giving 'support' and an empty
    // thread.
    expect(ticket({ ticket_type: 'null', messages: 'null' })).toMatchObject({ ticketType: 'support', messages: [] });
  });

  it('reads a message without sequence', () => {
    const json = edited(tradeSupportJson.message(), { sequence: undefined, attachments: undefined });
    expect(TradeSupportMessageModel.fromJson(json)).toMatchObject({ senderType: 'user', attachments: [] });
  });
});

describe('support ticket models refuse replies that break the reading', () => {
  // Each row pairs a reader with its fixture, one key and the replacement for it. The version and
  // request_key rows show that optional keys the model drops are still type-checked: leaving
  // version out is fine, but the text "3" in its place fails the ticket.
  it.each<[string, FromJson, () => JsonValue, string, string | undefined]>([
    ['TradeSupportTicketModel', TradeSupportTicketModel.fromJson, tradeSupportJson.ticket, 'subject', undefined],
    ['TradeSupportTicketModel', TradeSupportTicketModel.fromJson, tradeSupportJson.ticket, 'status', 'null'],
    ['TradeSupportTicketModel', TradeSupportTicketModel.fromJson, tradeSupportJson.ticket, 'version', '"3"'],
    ['TradeSupportTicketModel', TradeSupportTicketModel.fromJson, tradeSupportJson.ticket, 'request_key', '7'],
    ['TradeSupportTicketModel', TradeSupportTicketModel.fromJson, tradeSupportJson.ticket, 'assigned', '"yes"'],
    ['TradeSupportTicketModel', TradeSupportTicketModel.fromJson, tradeSupportJson.ticket, 'messages', '"none"'],
    ['TradeSupportMessageModel', TradeSupportMessageModel.fromJson, tradeSupportJson.message, 'id', undefined],
    ['TradeSupportMessageModel', TradeSupportMessageModel.fromJson, tradeSupportJson.message, 'body', undefined],
    ['TradeSupportMessageModel', TradeSupportMessageModel.fromJson, tradeSupportJson.message, 'sender_type', undefined],
    ['TradeSupportMessageModel', TradeSupportMessageModel.fromJson, tradeSupportJson.message, 'created_at', undefined],
    ['TradeSupportAttachmentModel', TradeSupportAttachmentModel.fromJson, tradeSupportJson.attachment, 'id', undefined],
    ['TradeSupportAttachmentModel', TradeSupportAttachmentModel.fromJson, tradeSupportJson.attachment, 'size_bytes', undefined],
    ['TradeSupportAttachmentModel', TradeSupportAttachmentModel.fromJson, tradeSupportJson.attachment, 'image_url', undefined],
  ])('%s without a valid %s fails naming it', (_name, fromJson, reply, key, value) => {
    // The reply is built inside the closure, so each row edits its own copy and no change reaches
    // the next row.
    const error = failureOf(() => fromJson(edited(reply(), { [key]: value })));
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).keyPath).toBe(key);
  });

  it.each(['created_at', 'updated_at'])('fails a ticket whose %s is text that is no time', (key) => {
    // Both times may be absent, but text that is present has to parse; it must not fall back to
    // undefined.
    const error = failureOf(() => ticket({ [key]: '"上周三"' }));
    expect(error).toBeInstanceOf(JsonFormatError);
    expect((error as JsonReadError).keyPath).toBe(key);
  });

  it('fails the ticket on one bad message or attachment inside it', () => {
    const json = tradeSupportJson.ticket() as JsonObject;
    const [first] = json.messages as JsonObject[];
    // Edits the decoded reply in place, two levels down. The expected path starts at the ticket,
    // so the error from the attachment reader has to gain the position in each enclosing list on
    // its way up.
    Reflect.deleteProperty((first!.attachments as JsonObject[])[0]!, 'width');
    expect((failureOf(() => TradeSupportTicketModel.fromJson(json)) as JsonReadError).keyPath).toBe(
      'messages[0].attachments[0].width',
    );
    // Takes a second fresh ticket because the first one already lacks a width in message 0, which
    // would compete with the missing id in message 1.
    const withoutId = tradeSupportJson.ticket() as JsonObject;
    Reflect.deleteProperty((withoutId.messages as JsonObject[])[1]!, 'id');
    expect((failureOf(() => TradeSupportTicketModel.fromJson(withoutId)) as JsonReadError).keyPath).toBe('messages[1].id');
  });
});
