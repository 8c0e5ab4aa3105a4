/*
 * Checks the status labels, texts, request keys and unread badge that support tickets use. Most
 * cases are table rows: the text and status functions are called directly, while the pill and
 * badge are rendered with renderApp and found by test id. The builders below turn a short list of
 * sender names into a full ticket model.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { renderApp } from '../../../../test/render';
import type { TradeSupportMessageModel, TradeSupportTicketModel } from '../../../auth/domain/models/trade_support_models';
import {
  formatSupportTime,
  newSupportRequestKey,
  supportErrorMessage,
  supportImageSizeLabel,
  ticketDisplayState,
  ticketTypeLabel,
  TicketStatusPill,
  UnreadBadge,
} from './support_ticket_shared';

const message = (senderType: string): TradeSupportMessageModel => ({
  senderType,
  body: '内容',
  createdAt: new Date('2026-03-01T03:00:00Z'),
  attachments: [],
});

/**
 * The senders become the thread in the order given, so the last name is the one the status rules
 * look at. The status is a cast string, which lets a row pass any value, such as 'closed'.
 */
function ticket(status: string, senders: readonly string[], unreadCount = 0, assigned = false): TradeSupportTicketModel {
  return {
    id: 'tk-1',
    status: status as TradeSupportTicketModel['status'],
    subject: '订单问题',
    orderId: undefined,
    orderDisplayNo: undefined,
    ticketType: 'support',
    unreadCount,
    assigned,
    createdAt: undefined,
    updatedAt: undefined,
    messages: senders.map(message),
  };
}

describe('ticket status label', () => {
  // Rows also fix the precedence of the rules. The resolved ticket ends with an unread staff
  // message, which would read 客服已回复 if that rule ran first; 'bot' matches no sender rule, so the
  // status decides despite 4 unread.
  it.each([
    ['resolved whatever its thread', ticket('resolved', ['user', 'admin'], 3), '已完成', 'success'],
    ['staff answered, unread', ticket('processing', ['user', 'admin'], 2), '客服已回复', 'danger'],
    ['staff answered, read', ticket('processing', ['user', 'admin'], 0), '客服处理中', 'info'],
    ['user wrote last, assigned', ticket('processing', ['admin', 'user'], 1, true), '等待客服回复', 'warning'],
    ['user wrote last, unassigned', ticket('processing', ['user'], 0, false), '等待客服受理', 'warning'],
    ['open, no messages', ticket('open', []), '等待客服受理', 'warning'],
    ['in progress, no messages', ticket('in_progress', []), '客服处理中', 'info'],
    ['another status, no messages', ticket('closed', []), 'closed', 'warning'],
    ['another sender last', ticket('in_progress', ['user', 'bot'], 4), '客服处理中', 'info'],
  ])('%s', (_case, given, label, tone) => {
    expect(ticketDisplayState(given)).toEqual({ label, tone });
  });

  it('the pill carries the ticket id and the label', () => {
    renderApp(<TicketStatusPill ticket={ticket('processing', ['user', 'admin'], 1)} />);
    expect(screen.getByTestId('support_ticket_state_tk-1')).toHaveTextContent('客服已回复');
  });
});

describe('texts', () => {
  it.each([
    [new Date('2025-01-02T03:04:00Z'), '2025-01-02 11:04'],
    [new Date('2025-03-06T17:05:00Z'), '2025-03-07 01:05'],
    [undefined, '时间待同步'],
  ])('time %s reads %s (device at UTC+8)', (time, text) => {
    // In the second row 17:05 UTC plus eight hours is 01:05 on the next day, so the date must roll
    // over too.
    expect(formatSupportTime(time)).toBe(text);
  });

  it.each([
    [1, '1 KB'],
    [1500, '2 KB'],
    [2048, '2 KB'],
    [2049, '3 KB'],
    [5_242_880, '5120 KB'],
  ])('%i bytes read %s', (bytes, text) => {
    // 1500 / 1024 is about 1.46 and rounds up to 2; 2048 is exactly 2 and stays, while one byte
    // more gives 3.
    expect(supportImageSizeLabel(bytes)).toBe(text);
  });

  it.each([
    ['support', '客服'],
    ['feedback', '反馈'],
    ['report', '举报'],
    ['complaint', '工单'],
    ['toString', '工单'],
    [undefined, '工单'],
  ])('type %s is labelled %s', (type, label) => {
    // 'toString' is inherited by every plain object, so a lookup without an own-property check
    // would return a function instead of the fallback.
    expect(ticketTypeLabel(type)).toBe(label);
  });

  it('errors read the server message, anything else the fallback', () => {
    expect(supportErrorMessage(new ApiException('工单已解决', 'support_ticket_resolved', 409))).toBe('工单已解决');
    expect(supportErrorMessage(new TypeError('bad json'))).toBe('操作失败，请稍后重试');
  });
});

describe('request keys', () => {
  it.each(['ticket', 'reply', 'image'] as const)('a %s key is the prefix, a hyphen and 32 lowercase hex digits; two differ', (prefix) => {
    const first = newSupportRequestKey(prefix);
    const second = newSupportRequestKey(prefix);
    expect(first).toMatch(new RegExp(`^${prefix}-[0-9a-f]{32}$`));
    expect(second).toMatch(new RegExp(`^${prefix}-[0-9a-f]{32}$`));
    // Same prefix both times, so the difference has to come from the random digits.
    expect(first).not.toBe(second);
  });
});

describe('unread badge', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i shows %s', (count, text) => {
    renderApp(<UnreadBadge count={count} />);
    // A plain string would match as a substring, letting '99' pass against '99+'. The anchors
    // demand the whole text, and the plus is escaped because it is a quantifier in a pattern.
    expect(screen.getByTestId('support_ticket_unread_badge')).toHaveTextContent(new RegExp(`^${text.replace('+', '\\+')}$`));
  });
});
