/*
 * Renders the detail page from patched JSON fixtures and checks which of its two layouts appears,
 * and what each one shows or leaves out. The messages are parsed by MessageModel.fromJson, so the
 * tests start from the wire fields and not from hand-built models. The clock is fixed before each
 * test, which makes an expiry date past or future regardless of the day the suite runs.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { edited } from '../../../test/json_edits';
import { renderApp } from '../../../test/render';
import { messageJson } from '../../../test/fixtures/message_json_fixtures';
import { MessageModel } from '../../auth/domain/models/message_models';
import { MessageDetailScreen } from './message_detail_screen';

function message(base: 'marquee' | 'tradeNotification', changes: Record<string, unknown> = {}): MessageModel {
  // The replacements are handed over as JSON text, so a string keeps its quotes and null becomes
  // an explicit JSON null.
  const json = Object.fromEntries(Object.entries(changes).map(([key, value]) => [key, JSON.stringify(value)]));
  return MessageModel.fromJson(edited(messageJson[base](), json));
}
/**
 * The changes are spread last and win over these defaults; that is how a test below swaps in the
 * type 'promotion'.
 */
const announcement = (changes: Record<string, unknown> = {}) =>
  message('marquee', { id: 'an-1', message_type: 'announcement', title: '系统维护公告', category: '维护', important: false, priority: 0, ...changes });

const page = () => screen.getByTestId('message_detail_screen');

beforeEach(() => {
  // Only Date is faked. Timers stay real, so code that waits on them still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-15T12:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

describe('MessageDetailScreen', () => {
  it('a notification opens the centred page, with seconds and its sender, and ignores category, colours and image', () => {
    renderApp(
      <MessageDetailScreen
        message={message('tradeNotification', {
          category: '交易',
          title_color: '#112233',
          content_color: '#445566',
          image_url: 'https://cdn.korvesta.example/n/1.png',
          published_at: '2026-03-01T10:00:07Z',
        })}
      />,
    );
    expect(page()).toHaveAttribute('data-variant', 'notification');
    expect(screen.getByRole('heading', { name: '【通知】' })).toBeInTheDocument();
    // 10:00:07Z is 18:00:07 at UTC+8. The page puts two spaces before the sender, and
    // toHaveTextContent collapses them into the one written here.
    expect(screen.getByTestId('message_detail_time')).toHaveTextContent('2026-03-01 18:00:07 交易通知');
    expect(screen.getByTestId('message_detail_content')).toHaveStyle({ userSelect: 'text' });
    // The fixture was given this colour on purpose: the centred page has to keep its own dark
    // text.
    expect(screen.getByTestId('message_detail_content')).not.toHaveStyle({ color: '#445566' });
    expect(page().querySelector('img')).toBeNull();
    expect(screen.queryByTestId('message_detail_category')).not.toBeInTheDocument();
    expect(screen.queryByText('交易')).not.toBeInTheDocument();
    expect(screen.queryByText('重要')).not.toBeInTheDocument();
  });

  it('an announcement opens the card: its colours, pills, minute time, category and https image', () => {
    renderApp(
      <MessageDetailScreen
        message={announcement({ title_color: '#1a2b3c', content_color: '#445566', background_color: '#FFEEDD', image_url: ' https://cdn.korvesta.example/a/1.png ' })}
      />,
    );
    expect(page()).toHaveAttribute('data-variant', 'card');
    expect(screen.getByRole('heading', { name: '消息详情' })).toBeInTheDocument();
    expect(screen.getByTestId('message_detail_title')).toHaveStyle({ color: '#1A2B3C' });
    expect(screen.getByTestId('message_detail_content')).toHaveStyle({ color: '#445566' });
    // The anchored pattern rules out seconds and a trailing sender label, both of which the
    // notification page has.
    expect(screen.getByTestId('message_detail_time')).toHaveTextContent(/^2026-03-01 09:00$/);
    expect(within(page()).getByText('公告')).toBeInTheDocument();
    // Neither validity pill may appear here; the marquee test below covers the case that has one.
    expect(within(page()).queryByText('展示中')).not.toBeInTheDocument();
    expect(within(page()).queryByText('已结束')).not.toBeInTheDocument();
    // The test id is on a wrapper span, so the pill with the text and colours is its first child.
    const category = screen.getByTestId('message_detail_category').firstElementChild!;
    expect(category).toHaveTextContent(/^维护$/);
    // The category text takes the title colour. The background #FFEEDD is 255, 238, 221 in
    // decimal, drawn at 0.28 opacity.
    expect(category).toHaveStyle({ color: '#1A2B3C', backgroundColor: 'rgba(255, 238, 221, 0.28)' });
    expect(screen.getByTestId('message_detail_image')).toHaveAttribute('src', 'https://cdn.korvesta.example/a/1.png');
  });

  it('an image that fails to load gives way to the failure box', () => {
    renderApp(<MessageDetailScreen message={announcement({ image_url: '/media/notice/7.png' })} />);
    const image = screen.getByTestId('message_detail_image');
    // The host comes from the app's configuration, so the pattern checks the https scheme and the
    // path but leaves the host open.
    expect(image.getAttribute('src')).toMatch(/^https:\/\/[^/]+\/media\/notice\/7\.png$/);
    // The error event is fired by hand, so the outcome does not depend on a network.
    fireEvent.error(image);
    expect(screen.getByTestId('message_detail_image_error')).toHaveTextContent('公告图片加载失败，请检查网络后重试');
    expect(screen.queryByTestId('message_detail_image')).not.toBeInTheDocument();
  });

  it.each([
    ['plain http', 'http://cdn.korvesta.example/a/1.png', true],
    ['a script address', 'javascript:alert(1)', true],
    ['a blank address', '   ', false],
    ['no address', null, false],
  ])('%s loads nothing', (_case, imageUrl, box) => {
    // A refused address gives the failure box and a blank or null one gives nothing at all. No img
    // element exists in either case, so no request starts.
    renderApp(<MessageDetailScreen message={announcement({ image_url: imageUrl })} />);
    expect(page().querySelector('img')).toBeNull();
    expect(screen.queryByTestId('message_detail_image_error') !== null).toBe(box);
  });

  it('an expired marquee reads 已结束; a blank category shows no pill', () => {
    // The expiry lies five days before the fixed clock, and the category of two blanks is trimmed
    // to an empty text.
    renderApp(<MessageDetailScreen message={message('marquee', { expires_at: '2026-03-10T00:00:00+08:00', category: '  ' })} />);
    expect(within(page()).getByText('跑马灯')).toBeInTheDocument();
    expect(within(page()).getByText('已结束')).toBeInTheDocument();
    expect(within(page()).getByText('重要')).toBeInTheDocument();
    expect(screen.queryByTestId('message_detail_category')).not.toBeInTheDocument();
  });

  it('a type the app does not know opens the card as a notice', () => {
    // The page tests for 'notification' alone, so an unknown type lands on the card, where its
    // kind is drawn with the notice label and icon.
    renderApp(<MessageDetailScreen message={announcement({ message_type: 'promotion' })} />);
    expect(page()).toHaveAttribute('data-variant', 'card');
    expect(within(page()).getByText('通知')).toBeInTheDocument();
    expect(screen.getByTestId('NotificationsNoneOutlinedIcon')).toBeInTheDocument();
  });
});
