/*
 * Feeds canned replies to the three message readers and checks both what they accept and how they
 * refuse. Accepting cases compare the model built from a reply, sometimes after a few keys were
 * changed, with the expected fields. Refusing cases check the error class and the key path it
 * reports. Every test asks the fixtures for a new reply before editing, because the edits are made
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '../../../../core/json/json';
import { JsonFormatError, JsonReadError } from '../../../../core/json/json_reader';
import { messageJson } from '../../../../test/fixtures/message_json_fixtures';
import { MessageModel, MessagePageModel, NotificationSummaryModel } from './message_models';

type FromJson = (json: unknown) => unknown;

/**
 * Changes top-level keys of the given reply in place and returns that same object. An undefined
 * value removes the key, while null is stored as null, so a missing key and a null one can be
 * tested apart.
 */
function edited(json: JsonValue, changes: Record<string, JsonValue | undefined>): JsonValue {
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) Reflect.deleteProperty(json as JsonObject, key);
    else (json as JsonObject)[key] = value;
  }
  return json;
}

const utc = (text: string) => new Date(text);

/**
 * The fixture's times carry a +08:00 offset and are expected here as UTC instants: 09:00 on 1
 * March becomes 01:00Z, and midnight on 1 March becomes 16:00Z on 28 February. Fields sent as null
 * are listed as undefined because toStrictEqual tells an undefined key from an absent one.
 */
const marquee: MessageModel = {
  id: 'mq-2026-031',
  messageType: 'marquee',
  title: '警惕冒充客服诈骗',
  content: '平台客服不会要求您私下转账、提供支付密码或验证码，请认准官方客服渠道。',
  priority: 3,
  isRead: false,
  category: '反诈',
  titleColor: '#C8483D',
  contentColor: '#3D4147',
  backgroundColor: '#fff8e1',
  imageUrl: undefined,
  publishedAt: utc('2026-03-01T01:00:00Z'),
  visibleFrom: utc('2026-02-28T16:00:00Z'),
  expiresAt: utc('2026-03-31T16:00:00Z'),
  important: true,
  supportTicketId: undefined,
  resourceType: undefined,
  resourceId: undefined,
  sourceLabel: '安全中心',
  orderStatus: undefined,
};

describe('message models read realistic replies', () => {
  // The page row builds its first expected item with MessageModel.fromJson, so for that entry it
  // checks position and delegation to the message reader; the field values are checked through the
  // marquee.
  it.each<[string, FromJson, () => JsonValue, unknown]>([
    ['MessageModel', MessageModel.fromJson, messageJson.marquee, marquee],
    [
      'MessagePageModel',
      MessagePageModel.fromJson,
      messageJson.page,
      {
        items: [MessageModel.fromJson(messageJson.tradeNotification()), marquee],
        unreadCount: 4,
        hasMore: true,
      },
    ],
    [
      'NotificationSummaryModel',
      NotificationSummaryModel.fromJson,
      messageJson.summary,
      { announcement: 2, notification: 3, order: 2, chat: 1, total: 6 },
    ],
  ])('%s', (_name, fromJson, reply, expected) => {
    expect(fromJson(reply())).toStrictEqual(expected);
  });

  // The fixture sends no resource keys, so both resource fields must come from support_ticket_id,
  // and the colours, label and important flag from the model's defaults.
  it('links a support reply to its ticket and fills the defaults', () => {
    expect(MessageModel.fromJson(messageJson.supportNotification())).toMatchObject({
      resourceType: 'support_ticket',
      resourceId: 'tk-1001-01',
      titleColor: '#C8483D',
      contentColor: '#3D4147',
      backgroundColor: '#FFF8E1',
      sourceLabel: '系统通知',
      important: false,
      category: undefined,
      publishedAt: undefined,
    });
  });

  it('keeps a linked trade order as sent', () => {
    expect(MessageModel.fromJson(messageJson.tradeNotification())).toMatchObject({
      resourceType: 'trade_order',
      resourceId: 'ord-20260301-0007',
      orderStatus: 'awaiting_payment',
    });
  });

  it.each<[string, JsonValue]>([
    ['three digits', '#fff'],
    ['a colour name', 'red'],
    ['eight digits with alpha', '#C8483DFF'],
    ['a CSS expression', 'url(javascript:alert(1))'],
    ['blanks around it', ' #C8483D'],
    ['null', null],
  ])('reads a server colour of %s as absent, so the default holds', (_name, value) => {
    const message = MessageModel.fromJson(
      edited(messageJson.marquee(), { title_color: value, content_color: value, background_color: value }),
    );
    // The background shows the fallback most clearly: the fixture sends '#fff8e1' in lower case,
    // the default is in upper case, and toEqual compares the exact text.
    expect([message.titleColor, message.contentColor, message.backgroundColor]).toEqual(['#C8483D', '#3D4147', '#FFF8E1']);
  });

  // Unlike published_at, which makes the read fail, these two times turn into undefined when
  // unusable. The number goes through decodeJson so that it has the form a decoded reply would
  // carry.
  it.each<[string, JsonValue]>([
    ['a number', decodeJson('1772330400')],
    ['text that is no date', 'bald'],
  ])('reads visible_from and expires_at holding %s as no time', (_name, value) => {
    const message = MessageModel.fromJson(edited(messageJson.marquee(), { visible_from: value, expires_at: value }));
    expect([message.visibleFrom, message.expiresAt]).toEqual([undefined, undefined]);
  });

  it('changes only the read flag on copy and keeps the resource fallback', () => {
    const source = MessageModel.fromJson(messageJson.supportNotification());
    const copy = MessageModel.copyWith(source, { isRead: true });
    // Strict equality against a spread of the source catches any field that copyWith drops, adds
    // or alters besides isRead.
    expect(copy).toStrictEqual({ ...source, isRead: true });
    expect([copy.resourceType, copy.resourceId]).toEqual(['support_ticket', 'tk-1001-01']);
  });
});

describe('message models refuse replies that break the reading', () => {
  // Each row gives the reader, the reply, the edit, the expected key path and the error class.
  // Only the unparsable publication time expects JsonFormatError; missing keys and wrong types
  // expect JsonReadError.
  it.each<[string, FromJson, () => JsonValue, Record<string, JsonValue | undefined>, string, typeof JsonReadError]>([
    ['a message without its title', MessageModel.fromJson, messageJson.marquee, { title: undefined }, 'title', JsonReadError],
    ['a priority sent as text', MessageModel.fromJson, messageJson.marquee, { priority: '3' }, 'priority', JsonReadError],
    ['a read flag that is null', MessageModel.fromJson, messageJson.marquee, { is_read: null }, 'is_read', JsonReadError],
    ['a colour that is not text', MessageModel.fromJson, messageJson.marquee, { title_color: decodeJson('13125693') }, 'title_color', JsonReadError],
    ['a publication time that is no date', MessageModel.fromJson, messageJson.marquee, { published_at: 'gestern' }, 'published_at', JsonFormatError],
    ['a page without has_more', MessagePageModel.fromJson, messageJson.page, { has_more: undefined }, 'has_more', JsonReadError],
    ['a page entry that is not an object', MessagePageModel.fromJson, messageJson.page, { items: ['mq-1'] }, 'items[0]', JsonReadError],
    ['a summary without its total', NotificationSummaryModel.fromJson, messageJson.summary, { total: undefined }, 'total', JsonReadError],
  ])('%s fails naming %s', (_name, fromJson, reply, changes, keyPath, kind) => {
    // Stays undefined if the reader accepts the reply, and the instance check below then fails the
    // test.
    let error: unknown;
    try {
      fromJson(edited(reply(), changes));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(kind);
    expect((error as JsonReadError).keyPath).toBe(keyPath);
  });

  it('fails a whole page on one message whose publication time is no date', () => {
    const page = messageJson.page() as JsonObject;
    // The bad date sits inside an entry, beyond the reach of edited, which changes top-level keys
    // only. toThrow with a string looks for it within the error message, so the message has to
    // contain the indexed path.
    ((page.items as JsonObject[])[1] as JsonObject).published_at = 'soon';
    expect(() => MessagePageModel.fromJson(page)).toThrow('items[1].published_at');
  });
});
