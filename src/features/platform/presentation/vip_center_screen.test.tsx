/*
 * Runs the VIP page against the demo backend and checks how its parts stay in step. Taps on the
 * track and swipes of the cards both change the level looked at, and the privileges below must
 * follow. Other tests raise profile revisions through sync, or replace single replies of
 * getVipStatus, to see what survives a reload and when a reload happens. The repository method is
 * spied on but still answers for real unless a test queues a reply.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInDemoRepository } from '../../../test/demo_repository';
import { demoState } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import { setDemoVipPoints } from '../../../../demo_backend/routes/platform';
import { VipCenterScreen } from './vip_center_screen';
import { openVipContributionHelpSheet } from './vip_contribution_help_sheet_opener';

afterEach(() => {
  // The debounce test installs fake timers; restoring them here also covers a failure halfway
  // through it.
  vi.useRealTimers();
});

function renderVip() {
  const repository = signedInDemoRepository();
  const load = vi.spyOn(repository, 'getVipStatus');
  return { ...renderApp(<VipCenterScreen repository={repository} />), load, repository };
}

/**
 * Reads the selection from aria-pressed, so it checks what assistive technology is told; it is
 * undefined when no node is pressed.
 */
const selectedNode = () => document.querySelector('[data-testid^="vip_level_"][aria-pressed="true"]')?.getAttribute('data-testid');
const privileges = () => within(screen.getByTestId('vip_entitlement_surface'));
const demoUser = () => demoState().userByName('demo2026')!;

// Loaded ahead, so opening it in a test waits for nothing.
beforeAll(() => openVipContributionHelpSheet.preload());

describe('VipCenterScreen', () => {
  it('shows the user’s level with its privileges; a node tap shows another level’s', async () => {
    const { user } = renderVip();
    await screen.findByTestId('vip_level_track_surface');
    expect(selectedNode()).toBe('vip_level_2');
    expect(within(screen.getByTestId('vip_level_card_2')).getByTestId('vip_progress_summary')).toHaveTextContent('贡献 1380 分 · 距下一等级 620 分');
    expect(privileges().getAllByTestId('vip_entitlement').map((tile) => tile.textContent)).toEqual(['交易手续费折扣已生效', '提现优先审核已生效']);

    await user.click(screen.getByTestId('vip_level_4'));
    expect(selectedNode()).toBe('vip_level_4');
    // Not being connected outranks the locked level: this text would stay the same after an
    // upgrade, unlike the next one.
    expect(privileges().getByText('生日礼包').nextSibling).toHaveTextContent('尚未接入，当前不可用');
    expect(privileges().getByText('交易手续费折扣').nextSibling).toHaveTextContent('已接通，升级后生效');
  });

  it('follows a swipe of the level cards', async () => {
    renderVip();
    const carousel = await screen.findByTestId('vip_level_card_carousel');
    // jsdom does no layout and reports a width of 0, at which the scroll handler returns early. A
    // width of 400 makes a page 400 × 0.88 = 352 px.
    Object.defineProperty(carousel, 'clientWidth', { configurable: true, value: 400 });
    carousel.scrollLeft = 0;
    fireEvent.scroll(carousel);
    expect(selectedNode()).toBe('vip_level_0');
    expect(privileges().getByTestId('vip_entitlement_empty')).toHaveTextContent('暂无专属权益');

    // 1076 / 352 is about 3.06 and rounds to page 3, so a swipe need not stop exactly on a page.
    carousel.scrollLeft = 3 * 352 + 20;
    fireEvent.scroll(carousel);
    expect(selectedNode()).toBe('vip_level_3');
    expect(privileges().getAllByTestId('vip_entitlement')).toHaveLength(3);
  });

  it('keeps the chosen level across a reload while the list has it, else shows the user’s own', async () => {
    const { user, sync, load, repository } = renderVip();
    await user.click(await screen.findByTestId('vip_level_3'));
    // Lifts the total from 1380 to 2000 on the backend; the page learns of it through the
    // invalidation that follows.
    act(() => setDemoVipPoints(demoState(), demoUser(), { trade: 1070 }));
    act(() => sync!.invalidate(['profile']));
    await waitFor(() => expect(within(screen.getByTestId('vip_level_card_3')).getByTestId('vip_progress_summary')).toHaveTextContent('贡献 2000 分'));
    expect(selectedNode()).toBe('vip_level_3');
    expect(screen.getByTestId('vip_total_points')).toHaveTextContent('2000');

    await user.click(screen.getByTestId('vip_level_4'));
    const current = await repository.getVipStatus();
    // One reply without the chosen level 4; calls after it reach the demo backend again.
    load.mockResolvedValueOnce({ ...current, levels: current.levels.filter((l) => l.level !== 4) });
    act(() => sync!.invalidate(['profile']));
    await waitFor(() => expect(screen.queryByTestId('vip_level_4')).not.toBeInTheDocument());
    // The last choice was 4, so level 3 comes from the user's own standing at 2000 points, not
    // from the earlier tap.
    expect(selectedNode()).toBe('vip_level_3');
    expect(privileges().getAllByTestId('vip_entitlement')).toHaveLength(3);
  });

  it('names each score’s button with its points and opens its help with the rule version', async () => {
    const { user } = renderVip();
    const metric = await screen.findByTestId('vip_help_资料认证');
    expect(metric).toHaveAttribute('aria-label', '资料认证，当前 300 分，点按查看说明');
    expect(metric).toHaveAttribute('title', '资料认证说明');
    // The points are in the accessible name only; the visible button carries just its label.
    expect(metric).not.toHaveTextContent('300');
    await user.click(metric);
    // The first sheet of a run also brings the navigator's sheet host, loaded with it.
    const sheet = await screen.findByTestId('vip_contribution_help_sheet', {}, { timeout: 10_000 });
    expect(within(sheet).getByText('资料认证说明', { selector: 'h2' })).toBeInTheDocument();
    expect(sheet).toHaveTextContent('当前生效的 VIP 规则 v3 汇总');
  });

  it('shows the load panel until a standing with levels arrives; 重试 loads again', async () => {
    const repository = signedInDemoRepository();
    // Fetched before the spy is set, so it does not use up a queued reply.
    const real = await repository.getVipStatus();
    vi.spyOn(repository, 'getVipStatus')
      .mockRejectedValueOnce(new TypeError('levels'))
      .mockResolvedValueOnce({ ...real, levels: [] });
    const { user } = renderApp(<VipCenterScreen repository={repository} />);
    await user.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('加载失败，请稍后重试')).toBeInTheDocument();
    // Both queued replies are spent by now, so this retry gets the real standing.
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('vip_level_track_surface')).toBeInTheDocument();
  });

  it('reloads once, 180 ms after the last of two quick profile revisions', async () => {
    // The fake clock also moves with real time; otherwise the polling of findBy queries would
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { load, sync } = renderVip();
    await screen.findByTestId('vip_level_track_surface');
    expect(load).toHaveBeenCalledTimes(1);
    act(() => sync!.invalidate(['profile']));
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => sync!.invalidate(['profile']));
    await act(() => vi.advanceTimersByTimeAsync(150));
    // 250 ms have passed since the first revision but only 150 since the second, so the delay of
    // 180 must have started over.
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(40));
    // At 190 ms after the second revision the single reload has gone out.
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(500));
    // A reload left pending by the first revision would show up in this wait.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
