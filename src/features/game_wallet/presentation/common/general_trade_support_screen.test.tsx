/*
 * Exercises the support form from its text check to the ticket page that takes its place. `open`
 * shows the form through its real opener above a caller's page, with a repository that records
 * each request and answers from a script or holds the reply until `release`. The tests cover the
 * limits of the fields, what is sent, the key shared by repeated attempts, and where going back
 * leads, including a reply that comes after the user has left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { openModal } from '../../../../test/open_modal';
import { unscriptedTicketPageCalls } from '../../../../test/unscripted_calls';
import { TradeSupportTicketModel } from '../../../auth/domain/models/trade_support_models';
import { tradeSupportJson } from '../../../../test/fixtures/trade_support_json_fixtures';
import { openSupportTicketDetailScreen } from '../../../profile/presentation/support/support_ticket_detail_screen_opener';
import { supportFormError, type GeneralTradeSupportRepository } from './general_trade_support_screen';
import { openGeneralTradeSupportScreen } from './general_trade_support_screen_opener';

// Both screens load on demand. The ticket page is preloaded too, because a successful submit moves
// straight on to it.
beforeAll(() => Promise.all([openGeneralTradeSupportScreen.preload(), openSupportTicketDetailScreen.preload()]));

/**
 * Taken from the repository's own signature, so the recorded requests follow any change to it.
 */
type Sent = Parameters<GeneralTradeSupportRepository['createExpandedTradeSupportTicket']>[0];

/** The form's one call; each attempt takes the next scripted outcome, or waits for the test. */
class TicketRepository {
  readonly sent: Sent[] = [];
  /**
   * Functions rather than promises: a rejection made in advance would sit unhandled until an
   * attempt took it.
   */
  readonly outcomes: (() => Promise<TradeSupportTicketModel>)[] = [];
  private readonly held: ((ticket: TradeSupportTicketModel) => void)[] = [];

  createExpandedTradeSupportTicket(ticket: Sent): Promise<TradeSupportTicketModel> {
    // Recorded before the outcome is chosen, so failed and waiting attempts count as sent as well.
    this.sent.push(ticket);
    const next = this.outcomes.shift();
    // With the script used up the promise stays open, which keeps the form in its sending state
    // until `release`.
    return next ? next() : new Promise((resolve) => this.held.push(resolve));
  }

  release(): void {
    // Answers the oldest waiting request and does nothing when none waits.
    this.held.shift()?.(ticket());
  }
}

const ticket = () => TradeSupportTicketModel.fromJson(tradeSupportJson.ticket());
const subjectField = () => screen.getByTestId('support_subject_field');
const messageField = () => screen.getByTestId('support_message_field');
const submit = () => screen.getByTestId('support_submit');
/**
 * Looks up without throwing, unlike the getters above, so a test can assert that no error is
 * shown.
 */
const formError = () => screen.queryByTestId('support_form_error');

function open(subject = '卖家资料咨询') {
  // The form hands its repository on to the ticket page, so it needs that page's calls as well.
  // Assigning onto the instance keeps the class's prototype method, which an object spread would
  // lose.
  const repository = Object.assign(new TicketRepository(), unscriptedTicketPageCalls());
  const view = openModal(openGeneralTradeSupportScreen, { repository, subject });
  return { ...view, repository };
}

describe('supportFormError', () => {
  it.each([
    ['卖家资料咨询', '一个字', undefined],
    [' 字 ', '卖家一直不放行', '请填写问题标题和详细说明'],
    ['卖家资料咨询', '\n 好 \n', '请填写问题标题和详细说明'],
    ['', '卖家一直不放行', '请填写问题标题和详细说明'],
    ['问题', '好的', undefined],
    // Two UTF-16 units, one character a reader sees.
    ['😀', '好的', undefined],
  ])('subject %j, message %j: %s', (subject, message, expected) => {
    // The check trims before it counts: ' 字 ' leaves one unit and is refused, while '问题' and the
    // emoji reach the minimum of two.
    expect(supportFormError(subject, message)).toBe(expected);
  });
});

describe('GeneralTradeSupportScreen', () => {
  it('opens with the preset subject, which can be edited and cleared; the fields stop at 120 and 3000', async () => {
    open('账单明细咨询');
    await screen.findByTestId('general_trade_support_screen');
    expect(screen.getByRole('heading', { name: '官方客服' })).toBeInTheDocument();
    expect(subjectField()).toHaveValue('账单明细咨询');
    // The six characters of the preset are counted from the start, before any edit.
    expect(screen.getByText('6/120')).toBeInTheDocument();
    expect(screen.getByText('0/3000')).toBeInTheDocument();
    expect(screen.getByText('请勿提交密码、支付密码、身份证照片或完整收款账号。')).toBeInTheDocument();

    fireEvent.change(subjectField(), { target: { value: '' } });
    expect(subjectField()).toHaveValue('');
    // Sets the whole value at once, past the input's own `maxLength`, so the cut to 120 seen here
    // is made by the change handler.
    fireEvent.change(subjectField(), { target: { value: '题'.repeat(130) } });
    expect(subjectField()).toHaveValue('题'.repeat(120));
    fireEvent.change(messageField(), { target: { value: 'x'.repeat(3005) } });
    expect(messageField()).toHaveValue('x'.repeat(3000));
    expect(screen.getByText('3000/3000')).toBeInTheDocument();
  });

  it('refuses a one-character subject and sends nothing; two characters go out trimmed, with no order and the type support', async () => {
    const { user, repository } = open();
    await screen.findByTestId('general_trade_support_screen');
    await user.clear(subjectField());
    await user.type(subjectField(), ' 字 ');
    await user.type(messageField(), '  卖家一直不放行  ');
    await user.click(submit());
    expect(formError()).toHaveTextContent('请填写问题标题和详细说明');
    expect(repository.sent).toEqual([]);

    // The refused text is still in the field, so typing makes ' 字 号'. Trimming takes the outer
    // space only, which is why '字 号' is sent with its inner one.
    await user.type(subjectField(), '号');
    await user.click(submit());
    // The key differs from run to run, so only its shape is compared: the prefix, sixteen digits
    // and an underscore.
    expect(repository.sent).toEqual([
      { orderId: null, ticketType: 'support', subject: '字 号', message: '卖家一直不放行', requestKey: expect.stringMatching(/^support-\d{16}_/) as unknown },
    ]);
    expect(formError()).not.toBeInTheDocument();
  });

  it('two failures and then a success send one key; the failures show the server’s word or the fallback', async () => {
    const { user, repository } = open();
    // Only two outcomes for three attempts: the third stays open, which gives the test time to
    // look at the disabled button.
    repository.outcomes.push(
      () => Promise.reject(new ApiException('工单提交过于频繁', 'too_many_tickets', 429)),
      () => Promise.reject(new TypeError('Failed to fetch')),
    );
    await screen.findByTestId('general_trade_support_screen');
    await user.type(messageField(), '卖家资料与实际不符');
    await user.click(submit());
    expect(await screen.findByText('工单提交过于频繁')).toBeInTheDocument();
    // An edit between attempts is still the same ticket.
    await user.type(messageField(), '，请核实');
    await user.click(submit());
    expect(await screen.findByText('提交失败，请检查网络后重试')).toBeInTheDocument();
    await user.click(submit());
    expect(submit()).toHaveTextContent('正在提交');
    expect(submit()).toBeDisabled();
    // A second click during the open request must not add a fourth entry.
    fireEvent.click(submit());
    expect(repository.sent).toHaveLength(3);
    // A set of the three keys has one member only if the attempts share their key.
    expect(new Set(repository.sent.map((sent) => sent.requestKey)).size).toBe(1);
    // The retry carries the edited text, so the key stays fixed while the message is read afresh
    // for each attempt.
    expect(repository.sent[2]?.message).toBe('卖家资料与实际不符，请核实');

    act(() => repository.release());
    expect(await screen.findByTestId('support_ticket_detail_screen')).toBeInTheDocument();
  });

  it('gives way to the ticket’s page, and back from there returns to the opener', async () => {
    const { user, repository, backChannel, result } = open();
    repository.outcomes.push(() => Promise.resolve(ticket()));
    await screen.findByTestId('general_trade_support_screen');
    await user.type(messageField(), '卖家资料与实际不符');
    await user.click(submit());
    await screen.findByTestId('support_ticket_detail_screen');
    expect(screen.queryByTestId('general_trade_support_screen')).not.toBeInTheDocument();
    expect(result()).toBeUndefined();

    // A single step back reaches the caller's page, so the form was replaced and does not lie
    // beneath the ticket page.
    act(() => backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('support_ticket_detail_screen')).not.toBeInTheDocument());
    expect(screen.getByText('调用方页面')).toBeVisible();
  });

  it('left while the request runs, a late reply opens nothing', async () => {
    const { user, repository, backChannel } = open();
    await screen.findByTestId('general_trade_support_screen');
    await user.type(messageField(), '卖家资料与实际不符');
    await user.click(submit());
    act(() => backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('general_trade_support_screen')).not.toBeInTheDocument());

    // The reply arrives after the form is gone, so its success handler must not open the ticket
    // page.
    await act(async () => repository.release());
    // The ticket page opens through a dynamic import. Waiting for imports to finish keeps the next
    // check from passing merely because the page had not appeared yet.
    await act(() => vi.dynamicImportSettled());
    expect(screen.queryByTestId('support_ticket_detail_screen')).not.toBeInTheDocument();
    expect(screen.getByText('调用方页面')).toBeVisible();
  });
});
