/*
 * Exercises the bank field and its picker together, from the click that opens the sheet to the
 * name that ends up stored. A small host component keeps the name in state as a form would, and
 * helpers query the screen anew at each call, so they see the current rows. The tests cover
 * picking, closing without a choice, the disabled field, searching, jumping by letter, hiding the
 * keyboard and drawing only part of the list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../../../../test/render';
import { bankDirectory } from './bank_directory';
import { openBankPickerSheet } from './bank_picker_sheet_opener';
import { BankSelector } from './bank_selector';

/**
 * Feeds each chosen name back into the field. The output element shows the stored value apart from
 * the field's own text, where an empty name would appear as the placeholder.
 */
function BankField({ initial, enabled = true }: { initial: string; enabled?: boolean }) {
  const [name, setName] = useState(initial);
  return (
    <>
      <BankSelector bankName={name} enabled={enabled} onChange={setName} />
      <output data-testid="stored">{name}</output>
    </>
  );
}

const selector = () => screen.getByTestId('payment_bank_selector');
const stored = () => screen.getByTestId('stored').textContent;
/**
 * Waits for the title, because the sheet opens asynchronously after the click.
 */
const sheet = () => screen.findByTestId('bank_picker_title');
/**
 * Gives an empty array when nothing matches, so a test can assert that no row is there. It sees
 * mounted rows only.
 */
const rows = () => screen.queryAllByTestId(/^bank_option_/);
const selectedRows = () => rows().filter((row) => row.getAttribute('aria-selected') === 'true');
const groupLetters = () => screen.queryAllByTestId(/^bank_group_[A-Z]$/).map((g) => g.textContent);

/**
 * Returns once the sheet is on screen, so callers can query its parts without waiting.
 */
async function openWith(initial: string) {
  const view = renderApp(<BankField initial={initial} />);
  await view.user.click(selector());
  await sheet();
  return view;
}

describe('bank field and picker', () => {
  // The sheet's code loads once here, not inside the first test's time.
  beforeAll(() => openBankPickerSheet.preload());
  // The list draws only the lines in view; with no layout here, the window's height is the
  // view: one tall enough for the whole directory.
  const windowHeight = window.innerHeight;
  // Set anew before each test, so the one that lowers the height does not affect those after it.
  beforeEach(() => {
    window.innerHeight = 13000;
  });
  afterEach(() => {
    window.innerHeight = windowHeight;
  });

  it('matches a long official name to its directory entry and stores the short name', async () => {
    const { user } = renderApp(<BankField initial="中国工商银行" />);
    // The field reads out the stored long name unchanged; only the logo and the selected row come
    // from the directory entry.
    expect(selector()).toHaveAccessibleName('开户银行，中国工商银行');
    expect(selector().querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/banks\/icbc\.png$/);
    await user.click(selector());
    await sheet();
    expect(selectedRows().map((row) => row.dataset.testid)).toEqual(['bank_option_工商银行']);
    await user.click(screen.getByTestId('bank_option_工商银行'));
    await waitFor(() => expect(screen.queryByTestId('bank_picker_title')).not.toBeInTheDocument());
    // Opening the sheet changes nothing; the click on the row is what replaces the long name with
    // the short one.
    expect(stored()).toBe('工商银行');
  });

  // Each case receives the opened view and closes it in its own way; none may report a name. The
  // system back is wrapped in act because it does not go through user-event.
  it.each([
    ['the back button', async (view: Awaited<ReturnType<typeof openWith>>) => view.user.click(screen.getByTestId('close_bank_picker'))],
    ['the system back', async (view: Awaited<ReturnType<typeof openWith>>) => act(() => view.backChannel.back())],
    ['the barrier', async (view: Awaited<ReturnType<typeof openWith>>) => view.user.keyboard('{Escape}')],
  ])('leaves an unknown stored bank as it was when closed by %s', async (_, close) => {
    const view = await openWith('某某村镇银行');
    // Without a directory entry there is no logo at all, not even the fallback.
    expect(selector().querySelector('img')).toBeNull();
    expect(selectedRows()).toEqual([]);
    await close(view);
    await waitFor(() => expect(screen.queryByTestId('bank_picker_title')).not.toBeInTheDocument());
    expect(stored()).toBe('某某村镇银行');
  });

  it('shows the placeholder without a bank and does not open while disabled', async () => {
    renderApp(<BankField initial="" enabled={false} />);
    expect(selector()).toHaveAccessibleName('请选择开户银行');
    expect(selector()).toHaveTextContent('请选择开户银行');
    expect(selector()).toBeDisabled();
    // Dispatches the click directly, without the checks user-event makes before it clicks.
    fireEvent.click(selector());
    // Gives promise callbacks already queued a turn before the absence is asserted.
    await Promise.resolve();
    expect(screen.queryByTestId('bank_picker_title')).not.toBeInTheDocument();
  });

  it('searches names, hides the rail while searching, and says when nothing matches', async () => {
    const { user } = await openWith('');
    const field = screen.getByTestId('bank_search_field');
    // This count and the group count below follow the directory's data and must change with it.
    expect(rows()).toHaveLength(206);
    expect(groupLetters()).toHaveLength(22);

    await user.click(field);
    await user.paste('农村');
    const rural = rows();
    // The expected count comes from the directory itself, so it holds when banks are added.
    expect(rural.length).toBe(bankDirectory.filter((e) => e.name.includes('农村')).length);
    rural.forEach((row) => expect(row).toHaveTextContent('农村'));
    expect(groupLetters()).not.toContain('E');
    expect(screen.queryByTestId('bank_initial_A')).not.toBeInTheDocument();

    await user.clear(field);
    // Spaces alone do not count as a search: all rows and the rail are back, yet the field is not
    // empty and can be cleared.
    await user.paste('   ');
    expect(rows()).toHaveLength(206);
    expect(screen.getByTestId('bank_initial_A')).toBeInTheDocument();
    expect(screen.getByTestId('clear_bank_search')).toBeInTheDocument();

    // Pasted after the spaces, so the field holds "   hsbc". The trimmed needle matches no name,
    // and the list and rail give way to the message.
    await user.paste('hsbc');
    const empty = screen.getByTestId('bank_search_empty');
    expect(within(empty).getByText('未找到相关银行')).toBeInTheDocument();
    expect(within(empty).getByText('请换一个关键词搜索')).toBeInTheDocument();
    expect(screen.queryByTestId('bank_picker_list')).not.toBeInTheDocument();
    expect(screen.queryByTestId('bank_initial_A')).not.toBeInTheDocument();

    await user.click(screen.getByTestId('clear_bank_search'));
    expect(field).toHaveValue('');
    expect(rows()).toHaveLength(206);
    expect(screen.queryByTestId('clear_bank_search')).not.toBeInTheDocument();
  });

  it('jumps to a letter and stops at the end of the list', async () => {
    await openWith('');
    const list = screen.getByTestId('bank_picker_list');
    // Without layout both sizes would be 0 and every jump would be clamped to 0. These values give
    // a scroll range of 0 to 2400.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });

    fireEvent.change(screen.getByTestId('bank_search_field'), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('bank_initial_B'));
    // Spaces are no query, so there is nothing to clear.
    expect(screen.getByTestId('bank_search_field')).toHaveValue('  ');
    expect(screen.getByTestId('bank_initial_B')).toHaveAttribute('aria-current', 'true');
    // The offset of B lies inside the range and is reached as it is. The scroll takes 240 ms, well
    // within the default wait of one second.
    await waitFor(() => expect(list.scrollTop).toBe(269));

    fireEvent.click(screen.getByTestId('bank_initial_Z'));
    expect(screen.getByTestId('bank_initial_B')).not.toHaveAttribute('aria-current');
    // Z starts beyond the range, so the scroll stops at 3000 - 600 = 2400.
    await waitFor(() => expect(list.scrollTop).toBe(2400));

    fireEvent.click(screen.getByTestId('bank_initial_A'));
    await waitFor(() => expect(list.scrollTop).toBe(0));
  });

  it('hides the keyboard when a finger drags along the rail, as when it drags the list', async () => {
    await openWith('');
    const field = screen.getByTestId('bank_search_field');
    field.focus();
    // Fired on a letter, so it also shows that the move bubbles up to the rail's handler.
    fireEvent.touchMove(screen.getByTestId('bank_initial_M'));
    expect(field).not.toHaveFocus();
    field.focus();
    fireEvent.touchMove(screen.getByTestId('bank_picker_list'));
    expect(field).not.toHaveFocus();
  });

  it('draws only the lines near the top of the directory when the view holds a screen of them', async () => {
    // Replaces the tall window before the sheet opens, so the first drawing already uses the small
    // view.
    window.innerHeight = 800;
    await openWith('');
    expect(groupLetters().slice(0, 2)).toEqual(['A', 'B']);
    // A loose limit, as the list may draw some lines beyond the view.
    expect(rows().length).toBeLessThan(30);
    expect(screen.queryByTestId('bank_group_Z')).not.toBeInTheDocument();
    // The rail is not virtual, so Z can be tapped while its group is not mounted.
    expect(screen.getByTestId('bank_initial_Z')).toBeInTheDocument();
  });
});
