/*
 * Renders the message rows, the loading placeholder and the state view one at a time and checks
 * their texts, colours and callbacks. Messages come from two JSON fixtures, patched per test and
 * parsed by MessageModel.fromJson. The clock stands at the evening of the day the fixtures were
 * published, because the short time format depends on what counts as today. Taps go through mock
 * callbacks, whose call counts show whether a row opened or toggled.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { edited } from '../../../test/json_edits';
import { renderApp } from '../../../test/render';
import { messageJson } from '../../../test/fixtures/message_json_fixtures';
import { MessageModel } from '../../auth/domain/models/message_models';
import { MarqueeHistoryItem, MessageItem, MessageLoading, MessageState, NotificationItem } from './message_rows';

/** A message from a fixture with keys replaced (JSON values). */
function message(base: 'marquee' | 'tradeNotification', changes: Record<string, unknown> = {}): MessageModel {
  // Each value becomes JSON text first, so category: null reaches the parser as a JSON null.
  const json = Object.fromEntries(Object.entries(changes).map(([key, value]) => [key, JSON.stringify(value)]));
  return MessageModel.fromJson(edited(messageJson[base](), json));
}
/**
 * The defaults clear importance and priority, so a 重要 pill appears only where a test asks for one
 * through its changes, which are spread last.
 */
const announcement = (changes: Record<string, unknown> = {}) =>
  message('marquee', { id: 'an-1', message_type: 'announcement', title: '系统维护公告', category: null, important: false, priority: 0, ...changes });

function rowCallbacks() {
  // New mocks on each call, so the counts of one test do not carry over into another.
  return { onToggleSelected: vi.fn(), onOpen: vi.fn() };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Still 1 March at UTC+8, so a message of that morning reads '09:00' without a date, while an
  // expiry in April needs one.
  vi.setSystemTime(new Date('2026-03-01T20:00:00+08:00'));
});
// Gives the real Date back, so the fixed time does not reach tests that run later.
afterEach(() => vi.useRealTimers());

describe('MessageItem', () => {
  it('an unread announcement: red dot, bold title, blue border, kind pill and today’s time; a tap opens it', async () => {
    const calls = rowCallbacks();
    const { user } = renderApp(<MessageItem message={announcement({ is_read: false })} selecting={false} selected={false} {...calls} />);
    const card = screen.getByTestId('message_an-1');
    expect(within(card).getByTestId('message_unread_dot')).toBeInTheDocument();
    expect(within(card).getByText('系统维护公告')).toHaveStyle({ fontWeight: '700' });
    // The blue border marks an unread card; the marquee test below expects the grey one.
    expect(card).toHaveStyle({ border: '1px solid #D6E8FF' });
    expect(card).toHaveTextContent('公告');
    expect(card).toHaveTextContent('09:00');
    expect(card).not.toHaveTextContent('重要');
    expect(within(card).getByTestId('ChevronRightIcon')).toBeInTheDocument();
    await user.click(card);
    expect(calls.onOpen).toHaveBeenCalledTimes(1);
    // Outside selection mode the same tap must not touch the selection.
    expect(calls.onToggleSelected).not.toHaveBeenCalled();
  });

  it('a marquee notice has no unread state on the card, and shows its validity, importance and end', () => {
    renderApp(<MessageItem message={message('marquee')} selecting={false} selected={false} {...rowCallbacks()} />);
    const card = screen.getByTestId('message_mq-2026-031');
    // Marquee notices are drawn as read whatever their read flag says: no dot, weight 500 and the
    // grey border.
    expect(within(card).queryByTestId('message_unread_dot')).not.toBeInTheDocument();
    expect(within(card).getByText('警惕冒充客服诈骗')).toHaveStyle({ fontWeight: '500' });
    expect(card).toHaveStyle({ border: '1px solid #EEF0F3' });
    // 至 introduces the expiry time, which the card adds for marquee notices only.
    for (const text of ['跑马灯', '展示中', '重要', '09:00', '至 04-01 00:00']) expect(card).toHaveTextContent(text);
  });

  it.each([
    ['priority 0, not important', { priority: 0, important: false }, false],
    ['priority 1', { priority: 1, important: false }, true],
    ['important', { priority: 0, important: true }, true],
  ])('the 重要 pill: %s', (_case, changes, shown) => {
    // Either field is enough for the pill: priority 1 without the important flag, or the flag with
    // priority 0.
    renderApp(<MessageItem message={announcement(changes)} selecting={false} selected={false} {...rowCallbacks()} />);
    expect(screen.queryByText('重要') !== null).toBe(shown);
  });

  it('while selecting, a tap or the check box toggles the row once, and there is no chevron', async () => {
    const calls = rowCallbacks();
    const { user } = renderApp(<MessageItem message={announcement()} selecting selected {...calls} />);
    const card = screen.getByTestId('message_an-1');
    // The box takes its accessible name from the message title, so screen readers can tell the
    // rows apart.
    expect(within(card).getByRole('checkbox', { name: '选择系统维护公告' })).toBeChecked();
    expect(within(card).queryByTestId('ChevronRightIcon')).not.toBeInTheDocument();
    await user.click(card);
    // This click lands on the box inside the row. The box reports it and stops the event, so the
    // two clicks give two calls; if the event reached the row as well, there would be three.
    await user.click(within(card).getByRole('checkbox'));
    expect(calls.onToggleSelected).toHaveBeenCalledTimes(2);
    expect(calls.onOpen).not.toHaveBeenCalled();
  });
});

describe('NotificationItem', () => {
  it.each([
    ['unread', false, '#858B95', true],
    ['read', true, '#B5BAC2', false],
  ])('%s: the bell colour, the dot and the dated line', (_case, isRead, bell, dot) => {
    renderApp(<NotificationItem message={message('tradeNotification', { is_read: isRead })} selecting={false} selected={false} {...rowCallbacks()} />);
    const row = screen.getByTestId('message_tn-000042');
    // The bell is dark grey while unread and lighter once read, changing together with the dot.
    expect(within(row).getByTestId('NotificationsIcon')).toHaveStyle({ color: bell });
    expect(within(row).queryByTestId('message_unread_dot') !== null).toBe(dot);
    // The row writes two spaces after 通知, which toHaveTextContent collapses to one. The full date
    // is expected although the message is from today.
    expect(row).toHaveTextContent('通知 2026-03-01 18:00');
    // This is text from the message's content, which a notification row leaves out.
    expect(row).not.toHaveTextContent('卖家已确认订单');
  });
});

describe('MarqueeHistoryItem', () => {
  it('a fraud notice: its picture, a red tag and title and content on one line; a tap opens it', async () => {
    const onOpen = vi.fn();
    // The blanks around the category check the trimming: the tag below must read exactly 反诈.
    const { user } = renderApp(<MarqueeHistoryItem message={message('marquee', { category: ' 反诈 ' })} onOpen={onOpen} />);
    const row = screen.getByTestId('message_mq-2026-031');
    // Only the file name is compared, since the path in front of it depends on the base the app is
    // served from.
    expect(within(row).getByTestId('marquee_fraud_icon')).toHaveAttribute('src', expect.stringContaining('marquee_fraud.png'));
    expect(within(row).getByTestId('marquee_category_tag')).toHaveTextContent(/^反诈$/);
    expect(within(row).getByTestId('marquee_category_tag')).toHaveStyle({ color: '#D83B3B' });
    // textContent is read raw because toHaveTextContent would collapse the two spaces that
    // separate title and content.
    expect(within(row).getByText(/^警惕冒充客服诈骗/).textContent).toMatch(/^警惕冒充客服诈骗 {2}平台客服不会要求/);
    expect(within(row).queryByRole('checkbox')).not.toBeInTheDocument();
    await user.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an activity', '春节活动', 'CampaignOutlinedIcon', '#E49A08'],
    ['any other category', '日常', 'VolumeUpOutlinedIcon', '#1677F8'],
  ])('%s: its icon and a blue tag', (_case, category, icon, colour) => {
    // '春节活动' counts as an activity because it contains 活动; '日常' contains neither keyword and gets
    // the loudspeaker.
    renderApp(<MarqueeHistoryItem message={message('marquee', { category })} onOpen={vi.fn()} />);
    expect(screen.getByTestId(icon)).toHaveStyle({ color: colour });
    expect(screen.getByTestId('marquee_category_tag')).toHaveStyle({ color: '#1678FF' });
  });

  it('a blank title leaves only the content, and no category shows no tag', () => {
    renderApp(<MarqueeHistoryItem message={message('marquee', { title: '   ', content: ' 注意防骗 ', category: null })} onOpen={vi.fn()} />);
    const row = screen.getByTestId('message_mq-2026-031');
    // An exact match: the blank title must not leave its two-space separator in front of the
    // content.
    expect(within(row).getByText('注意防骗').textContent).toBe('注意防骗');
    expect(within(row).queryByTestId('marquee_category_tag')).not.toBeInTheDocument();
  });
});

describe('placeholders and the state view', () => {
  it('loading shows four placeholder cards; the state view shows its texts and its action', () => {
    const onPress = vi.fn();
    const view = renderApp(<MessageLoading />);
    expect(screen.getByTestId('message_loading').children).toHaveLength(4);
    // The first view is removed, so the queries that follow see the state view alone.
    view.unmount();
    renderApp(<MessageState icon={ErrorOutlineOutlined} title="加载失败" message="请检查网络后重试" action={{ label: '重新加载', onPress }} />);
    expect(screen.getByRole('heading', { name: '加载失败' })).toBeInTheDocument();
    expect(screen.getByText('请检查网络后重试')).toBeInTheDocument();
    // The label and the handler travel together in the action object, so this click proves both
    // are wired to one button.
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
