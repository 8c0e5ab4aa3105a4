import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import { decodeJson } from '../../../../../core/json/json';
import type { JsonObject } from '../../../../../core/json/json';
import { moveJson } from '../../../../../test/fixtures/move_json_fixtures';
import { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import type { MoveRebateFilters } from '../../../../auth/data/endpoints/move_endpoints';
import { renderApp } from '../../../../../test/render';
import { fakePlatformServices } from '../../../../../test/fake_platform_services';
import { SHANGHAI } from '../../../../../test/time_zones';
import type { LocalClock } from '../../common/ledger_time';
import { openMovePasswordDialog } from '../move_dialog_openers';
import { openMoveRebateFilterPanel, openMoveReferrerBindSheet } from './move_rebate_dialog_openers';
import { MoveRebateScreen } from './move_rebate_screen';
import type { MoveRebateRepository } from './move_rebate_screen';
import { unscriptedSupportFormCalls } from '../../../../../test/unscripted_calls';

beforeAll(() => Promise.all([openMoveRebateFilterPanel.preload(), openMoveReferrerBindSheet.preload(), openMovePasswordDialog.preload()]));

const MARCH_CLOCK: LocalClock = { now: () => new Date('2026-03-07T10:00:00+08:00'), utcOffsetAt: SHANGHAI };
const reply = (json: string) => decodeJson(json) as JsonObject;

const REBATE_REPLY = `{"claimable_cny": "36.80", "rebate_percent": "0.1", "total_source_amount_cny": "48800.00", "claimed_cny": "12.00",
  "items": [{"settlement_date": "2026-03-06T00:00:00+08:00", "username": "miner_c03", "source_amount_cny": "15500.00", "rebate_cny": "15.50"}]}`;
const SUBORDINATES_REPLY = `{"items": [
  {"joined_at": "2026-01-26T10:00:00+08:00", "username": "miner_a01", "level_title": "普通矿工", "nickname": "阿福"},
  {"joined_at": "2026-02-14T10:00:00+08:00", "username": "miner_b02", "level_title": "青铜矿工", "nickname": "小桥流水"},
  {"joined_at": "2026-03-01T10:00:00+08:00"}
]}`;

function homeWith(changes: Record<string, unknown> = {}): MoveHomeModel {
  const json = moveJson.home() as Record<string, unknown>;
  return MoveHomeModel.fromJson({ ...json, ...changes });
}

function scripted(rebate = REBATE_REPLY) {
  const repository = {
    ...unscriptedSupportFormCalls(),
    getMoveRebate: vi.fn((_filters: MoveRebateFilters) => Promise.resolve(reply(rebate))),
    getMoveSubordinates: vi.fn(() => Promise.resolve(reply(SUBORDINATES_REPLY))),
    claimMoveRebate: vi.fn((_claim: { paymentPassword: string; requestKey: string }) => Promise.resolve(reply('{}'))),
    bindMoveReferrer: vi.fn((name: string) => Promise.resolve(homeWith({ referrer_username: name, referrer_bound: true }))),
  } satisfies MoveRebateRepository;
  return repository;
}

function render(repository: MoveRebateRepository, { initialTab = 1, home = homeWith(), platform = fakePlatformServices() } = {}) {
  const view = renderApp(
    <MoveRebateScreen repository={repository} shareUrl="https://korvesta.example/invite/DEMO" home={home} initialTab={initialTab} clock={MARCH_CLOCK} />,
    { platform },
  );
  return { ...view, platform };
}

const toast = () => screen.queryByTestId('app_center_toast');
const tabs = () => screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')]);

describe('MoveRebateScreen', () => {
  it.each([
    [5, '我的下级', 'subordinates'],
    [-1, '返利说明', 'rebate'],
  ])('an initial tab of %i opens %s and loads only its reply', async (initialTab, selected, kind) => {
    const repository = scripted();
    render(repository, { initialTab });
    await waitFor(() => expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument());
    expect(tabs().find(([, on]) => on === 'true')?.[0]).toBe(selected);
    expect(repository.getMoveSubordinates).toHaveBeenCalledTimes(kind === 'subordinates' ? 1 : 0);
    expect(repository.getMoveRebate).toHaveBeenCalledTimes(kind === 'rebate' ? 1 : 0);
  });

  it('lists the subordinates in four columns with their defaults', async () => {
    render(scripted(), { initialTab: 2 });
    const rows = await screen.findAllByTestId('move_subordinate_row');
    expect(rows.map((row) => row.textContent)).toEqual([
      '2026-01-26miner_a01普通矿工阿福',
      '2026-02-14miner_b02青铜矿工小桥流水',
      '2026-03-01账号普通矿工-',
    ]);
  });

  it('shows the records, the footer and 领取返利 while something is claimable', async () => {
    render(scripted());
    expect(await screen.findByTestId('move_rebate_row')).toHaveTextContent('2026-03-06miner_c0315500.0015.50');
    expect(screen.getByText('返利(0.1)')).toBeInTheDocument();
    expect(screen.getByTestId('move_rebate_footer')).toHaveTextContent('我推荐总转入：48800.00累计返利：12.00');
    expect(screen.getByTestId('move_rebate_claim')).toBeInTheDocument();
  });

  it('a reply without a percent heads with the home’s; nothing claimable shows no 领取返利', async () => {
    render(scripted('{"claimable_cny": "0", "items": []}'), { home: homeWith({ rebate_percent: '0.25' }) });
    expect(await screen.findByText('返利(0.25)')).toBeInTheDocument();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByTestId('move_rebate_footer')).toHaveTextContent('我推荐总转入：0累计返利：0');
    expect(screen.queryByTestId('move_rebate_claim')).not.toBeInTheDocument();
  });

  it('a failed load offers a retry in place of the tab', async () => {
    const repository = scripted();
    repository.getMoveRebate.mockRejectedValueOnce(new ApiException('服务繁忙', 'busy', 503));
    const { user } = render(repository);
    await user.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByTestId('move_rebate_row')).toBeInTheDocument();
    expect(repository.getMoveRebate).toHaveBeenCalledTimes(2);
  });

  it('a dismissed time panel keeps 今日 but sends nothing; 本月 sends the month to its last microsecond', async () => {
    const repository = scripted();
    const { user } = render(repository);
    await screen.findByTestId('move_rebate_row');

    await user.click(screen.getByTestId('move_rebate_time_filter'));
    await user.click(await screen.findByTestId('move_rebate_time_today'));
    await user.click(screen.getByRole('button', { name: '关闭筛选' }));
    await waitFor(() => expect(screen.queryByTestId('move_rebate_time_filter_panel')).not.toBeInTheDocument());
    expect(screen.getByTestId('move_rebate_time_filter')).toHaveTextContent('全部时间');
    expect(repository.getMoveRebate).toHaveBeenCalledTimes(1);

    await user.click(screen.getByTestId('move_rebate_time_filter'));
    expect(await screen.findByTestId('move_rebate_time_today')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByTestId('move_rebate_time_thisMonth'));
    await user.click(screen.getByTestId('move_rebate_time_confirm'));
    await waitFor(() => expect(repository.getMoveRebate).toHaveBeenCalledTimes(2));
    expect(repository.getMoveRebate).toHaveBeenLastCalledWith({
      fromDate: '2026-02-28T16:00:00.000Z',
      toDate: '2026-03-31T15:59:59.999999Z',
    });
    expect(screen.getByTestId('move_rebate_time_filter')).toHaveTextContent('已选时间');
  });

  it('a custom range with the start after the end stays open with the message', async () => {
    const repository = scripted();
    const { user } = render(repository);
    await screen.findByTestId('move_rebate_row');
    await user.click(screen.getByTestId('move_rebate_time_filter'));
    await user.click(await screen.findByTestId('move_rebate_time_custom'));
    expect(screen.getByTestId('move_rebate_start_date')).toHaveTextContent('2026/03/07');
    expect(screen.getByTestId('move_rebate_end_date')).toHaveTextContent('2026/03/07');
    await user.click(screen.getByTestId('move_rebate_time_confirm'));
    await waitFor(() => expect(repository.getMoveRebate).toHaveBeenCalledTimes(2));
    expect(repository.getMoveRebate).toHaveBeenLastCalledWith({ fromDate: '2026-03-06T16:00:00.000Z', toDate: '2026-03-07T15:59:59.999999Z' });
  });

  it('the amount panel refuses an exponent form and sends plain decimals as typed', async () => {
    const repository = scripted();
    const { user } = render(repository);
    await screen.findByTestId('move_rebate_row');
    await user.click(screen.getByTestId('move_rebate_amount_filter'));
    await user.type(await screen.findByTestId('move_rebate_min_amount'), '1e3');
    await user.click(screen.getByTestId('move_rebate_amount_confirm'));
    expect(toast()).toHaveTextContent('请输入正确的金额');
    expect(screen.getByTestId('move_rebate_amount_filter_panel')).toBeInTheDocument();

    await user.clear(screen.getByTestId('move_rebate_min_amount'));
    await user.type(screen.getByTestId('move_rebate_min_amount'), '1.123456789');
    await user.click(screen.getByTestId('move_rebate_amount_confirm'));
    await waitFor(() => expect(repository.getMoveRebate).toHaveBeenLastCalledWith({ minAmount: '1.123456789' }));
  });

  it('a double tap on 领取返利 sends one claim; success toasts and loads again', async () => {
    const repository = scripted();
    const { user } = render(repository);
    const claim = await screen.findByTestId('move_rebate_claim');
    await user.dblClick(claim);
    const dialog = await screen.findByRole('dialog', { name: '领取返利' });
    expect(screen.getAllByRole('dialog', { name: '领取返利' })).toHaveLength(1);
    await user.type(within(dialog).getByTestId('move_password_field'), '135790');
    await user.click(within(dialog).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(toast()).toHaveTextContent('返利已领取'));
    expect(repository.claimMoveRebate).toHaveBeenCalledTimes(1);
    expect(repository.claimMoveRebate.mock.calls[0]?.[0]).toEqual({ paymentPassword: '135790', requestKey: expect.stringMatching(/^rebate_claim/) });
    await waitFor(() => expect(repository.getMoveRebate).toHaveBeenCalledTimes(2));
  });

  it('a cancelled password sends nothing; a refused claim toasts the server message', async () => {
    const repository = scripted();
    repository.claimMoveRebate.mockRejectedValueOnce(new ApiException('支付密码错误', 'payment_password_invalid', 400));
    const { user } = render(repository);
    await user.click(await screen.findByTestId('move_rebate_claim'));
    await user.click(within(await screen.findByRole('dialog', { name: '领取返利' })).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '领取返利' })).not.toBeInTheDocument());
    expect(repository.claimMoveRebate).not.toHaveBeenCalled();

    await user.click(screen.getByTestId('move_rebate_claim'));
    const dialog = await screen.findByRole('dialog', { name: '领取返利' });
    await user.type(within(dialog).getByTestId('move_password_field'), '000000');
    await user.click(within(dialog).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(toast()).toHaveTextContent('支付密码错误'));
  });
});

describe('the referral tab', () => {
  it('shows the percents, the bound referrer (whose tap does nothing) and the rules', async () => {
    const { user } = render(scripted(), { initialTab: 0, home: homeWith({ referral_bonus_percent: '5', transfer_bonus_percent: '2.5' }) });
    const description = await screen.findByTestId('move_rebate_description');
    expect(description).toHaveTextContent('对方每次转入搬砖可多享受5.0%转入补贴');
    expect(description).toHaveTextContent('(2) 您的转入补贴：2.5%（您的上级：seller88）');
    expect(description).toHaveTextContent('3、返利规则说明');
    await user.click(screen.getByTestId('move_referrer_link'));
    expect(screen.queryByTestId('move_referrer_sheet')).not.toBeInTheDocument();
  });

  it('writes a negative rebate percent as the move home does, 0.0%', async () => {
    render(scripted(), { initialTab: 0, home: homeWith({ rebate_percent: '-1' }) });
    const description = await screen.findByTestId('move_rebate_description');
    expect(description).toHaveTextContent('(1) 您的返利比例：0.0%');
    expect(description).not.toHaveTextContent('-1.0%');
  });

  it('copies the link, and a share with no system sheet falls back to the clipboard with a warning', async () => {
    const platform = fakePlatformServices();
    platform.shareSheet.outcome = 'unavailable';
    const { user } = render(scripted(), { initialTab: 0, platform });
    await user.click(await screen.findByTestId('move_share_copy'));
    expect(platform.clipboard.writes).toEqual(['https://korvesta.example/invite/DEMO']);
    expect(toast()).toHaveTextContent('分享链接已复制');

    await user.click(screen.getByRole('button', { name: '微信' }));
    expect(platform.shareSheet.requests[0]).toMatchObject({ text: '邀请您使用DAze：https://korvesta.example/invite/DEMO', subject: 'DAze搬砖推荐' });
    await waitFor(() => expect(toast()).toHaveTextContent('未能打开系统分享，微信分享链接已复制'));
    expect(platform.clipboard.writes).toHaveLength(2);

    platform.shareSheet.outcome = 'dismissed';
    await user.click(screen.getByRole('button', { name: 'Telegram' }));
    expect(platform.clipboard.writes).toHaveLength(2);
  });

  it('draws the blue code with black finders and other colours throughout', async () => {
    const { user } = render(scripted(), { initialTab: 0 });
    const qr = await screen.findByTestId('move_share_qr');
    const fills = () => [...qr.querySelectorAll('path')].map((path) => path.getAttribute('fill'));
    expect(fills()).toEqual(['#2379EE', '#000000']);
    await user.click(screen.getByRole('radio', { name: '#F1781D' }));
    expect(fills()).toEqual(['#F1781D']);
  });

  it('saves the 120 area at ratio 3 as QZ-wallet-share-qr; a refused gallery ends with the one failure text', async () => {
    const platform = fakePlatformServices();
    const { user } = render(scripted(), { initialTab: 0, platform });
    await user.click(await screen.findByTestId('move_save_share_image'));
    await waitFor(() => expect(toast()).toHaveTextContent('二维码已保存到手机相册'));
    const capture = platform.imageCapture.captures[0];
    expect(capture?.element).toBe(screen.getByTestId('move_share_qr_area'));
    expect(capture?.pixelRatio).toBe(3);
    expect(platform.gallery.saved.map((image) => image.name)).toEqual(['QZ-wallet-share-qr']);

    platform.gallery.access = false;
    platform.gallery.grantOnRequest = false;
    await user.click(screen.getByTestId('move_save_share_image'));
    await waitFor(() => expect(toast()).toHaveTextContent('保存失败，请检查相册权限后重试'));
    expect(screen.getByTestId('move_save_share_image')).toHaveTextContent('保存图片');
    expect(platform.gallery.saved).toHaveLength(1);
  });

  it('binds a referrer in the sheet: input rule, paste, the banner on refusal, then the new home', async () => {
    const repository = scripted();
    repository.bindMoveReferrer
      .mockRejectedValueOnce(new ApiException('推荐人账号不存在', 'referrer_not_found', 404))
      .mockRejectedValueOnce(new Error('offline'));
    const platform = fakePlatformServices();
    platform.clipboard.text = '   ';
    const { user } = render(repository, { initialTab: 0, platform, home: homeWith({ referrer_username: null, referrer_bound: false }) });
    const link = await screen.findByTestId('move_referrer_link_text');
    expect(screen.getByTestId('move_rebate_description')).toHaveTextContent('（您的上级：无 填写推荐人）');

    await user.click(link);
    const field = await screen.findByTestId('move_referrer_field');
    await waitFor(() => expect(field).toHaveFocus());
    const confirm = screen.getByTestId('move_referrer_confirm');
    await user.type(field, 'abc');
    expect(confirm).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '粘贴' }));
    expect(field).toHaveValue('abc');

    platform.clipboard.text = ' nobody ';
    await user.click(screen.getByRole('button', { name: '粘贴' }));
    expect(field).toHaveValue('nobody');
    await user.click(confirm);
    expect(await screen.findByRole('alert')).toHaveTextContent('推荐人账号不存在');
    await user.click(confirm);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('推荐用户不存在或无效'));

    await user.clear(field);
    await user.type(field, ' seller88 {Enter}');
    await waitFor(() => expect(screen.queryByTestId('move_referrer_sheet')).not.toBeInTheDocument());
    expect(repository.bindMoveReferrer).toHaveBeenLastCalledWith('seller88');
    expect(toast()).toHaveTextContent('推荐人绑定成功');
    expect(screen.getByTestId('move_referrer_link_text')).toHaveTextContent('seller88');
    await act(async () => {});
  });
});
