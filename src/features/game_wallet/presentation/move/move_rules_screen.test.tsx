/*
 * Renders the rules screen through its opener, as a page would open it, and reads the visible text
 * back. The shown helper fills in the props of an unavailable home, opens the screen and waits for
 * it, so each test passes only the props it cares about. The first three tests follow percent
 * strings and level rules into the slogan, the body and the subsidy table. The last one clicks
 * through the two tutorial sheets and the close request.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { openModal } from '../../../../test/open_modal';
import { unscriptedMoveCalls, unscriptedPaymentPasswordCalls, unscriptedSupportFormCalls } from '../../../../test/unscripted_calls';
import type { MoveLevelRuleModel } from '../../../auth/domain/models/move_models';
import type { MoveRulesScreenProps } from './move_rules_screen';
import { openMoveRulesScreen } from './move_rules_screen_opener';
import { openMoveCloseStatusScreen } from './forms/move_close_status_screen_opener';
import { openMoveBuyUTutorial, openMoveTutorialSteps } from './move_rules_tutorials_opener';

// Awaits the preload of all four openers the tests go through, so that loading modules does not
// use up the findBy timeouts inside a test.
beforeAll(() =>
  Promise.all([openMoveRulesScreen.preload(), openMoveCloseStatusScreen.preload(), openMoveBuyUTutorial.preload(), openMoveTutorialSteps.preload()]),
);

/**
 * Figures are strings, as in the model. The '0' defaults let a test about filtering name only
 * level and title.
 */
const rule = (level: number, title: string, thresholdUsdt = '0', subsidyPercent = '0'): MoveLevelRuleModel => ({ level, title, thresholdUsdt, subsidyPercent });

function repository(): MoveRulesScreenProps['repository'] {
  // The unscripted calls are spread first, so the two methods written out below replace any of the
  // same name.
  return {
    ...unscriptedSupportFormCalls(),
    ...unscriptedMoveCalls(),
    ...unscriptedPaymentPasswordCalls(),
    getMoveHome: () => Promise.reject(new Error('not in these tests')),
    // One failed condition and can_close false are what the last test relies on when it expects
    // the request button to be disabled.
    getMoveCloseStatus: () => Promise.resolve({ conditions: [{ key: 'move_balance', passed: false }], can_close: false }),
  };
}

/**
 * Empty percent strings and an empty rule list stand for a home that did not load. The given props
 * are spread last and so win over them.
 */
async function shown(props: Partial<Omit<MoveRulesScreenProps, 'repository'>> = {}) {
  const view = openModal(openMoveRulesScreen, {
    repository: repository(),
    maxSubsidyPercent: '',
    referralBonusPercent: '',
    annualInterestPercent: '',
    levelRules: [],
    ...props,
  });
  await screen.findByTestId('move_rules_screen');
  return view;
}

const table = () => screen.getByTestId('move_subsidy_table');
/**
 * The label's text sits directly in its cell, so the parent is the whole row. Its text content is
 * the label followed by every cell with nothing between them, which is why the expectations read
 * as one run of words.
 */
const tableRow = (label: string) => within(table()).getByText(label).parentElement as HTMLElement;

describe('MoveRulesScreen', () => {
  it('with the home unavailable every percent reads 后台配置 and the table shows the default levels', async () => {
    await shown();
    expect(screen.getByTestId('move_rules_slogan')).toHaveTextContent('最高补贴后台配置');
    expect(screen.getByTestId('move_rules_step_three')).toHaveTextContent('第三步：转入搬砖最高后台配置补贴');
    expect(screen.getByTestId('move_rules_body')).toHaveTextContent('当前后台设置上限为后台配置；下级返利另按当前返利比例后台配置计算。');
    expect(tableRow('特权等级')).toHaveTextContent('特权等级金牌钻石皇冠');
    expect(tableRow('矿工补贴')).toHaveTextContent('矿工补贴后台配置后台配置后台配置');
    expect(tableRow('年化利息')).toHaveTextContent('保证金自动享有后台配置年化利息');
    // 138 for the label column plus 3 × 95 for the default levels gives 423.
    expect(table()).toHaveStyle({ width: '423px' });
  });

  // Six rules go in and four columns come out: level 0 fails on its number and '普通钖石' on its
  // title, although its level is 2. The rest stay as 3, 1, 4, 5, unsorted.
  it('shows the given percents, levels from 1 without 普通 in the given order, and one column per level', async () => {
    await shown({
      maxSubsidyPercent: '-2',
      referralBonusPercent: '0.30',
      annualInterestPercent: '12',
      levelRules: [rule(0, '普通矿工'), rule(3, '皇冠矿工', '500', '-3'), rule(1, '金牌矿工', '800.00', '12.50'), rule(2, '普通钻石'), rule(4, '王者矿工', '2000', 'x'), rule(5, '传奇矿工', '5000', '20')],
    });
    // A maximum of '-2' falls back to the fixed wording, while the table row below keeps '-3%'.
    // The two places treat negative figures differently on purpose of the keepNegative option.
    expect(screen.getByTestId('move_rules_slogan')).toHaveTextContent('最高补贴后台配置');
    expect(screen.getByTestId('move_rules_body')).toHaveTextContent('即可享有0.3%的补贴加成');
    expect(tableRow('特权等级')).toHaveTextContent('特权等级皇冠金牌王者传奇');
    expect(tableRow('矿工补贴')).toHaveTextContent('矿工补贴-3%12.5%后台配置20%');
    expect(within(table()).getByText('500U起')).toBeInTheDocument();
    expect(within(table()).getByText('800U起')).toBeInTheDocument();
    expect(tableRow('年化利息')).toHaveTextContent('保证金自动享有12%年化利息');
    // Four columns: 138 + 4 × 95 = 518.
    expect(table()).toHaveStyle({ width: '518px' });
  });

  it('rules that all fall out leave the default levels without figures', async () => {
    // Each rule breaks just one of the two conditions, the first by level and the second by title.
    // Their 10 and 5 must not show up in the default columns.
    await shown({ levelRules: [rule(0, '金牌矿工', '10', '5'), rule(2, '普通矿工', '10', '5')] });
    expect(tableRow('特权等级')).toHaveTextContent('特权等级金牌钻石皇冠');
    expect(tableRow('矿工补贴')).toHaveTextContent('矿工补贴后台配置后台配置后台配置');
  });

  it('opens the buy-U tutorial, the recording steps and the close request', async () => {
    const view = await shown();
    await view.user.click(screen.getByTestId('move_rules_buy_u_link'));
    expect(await screen.findByText('DAze买U教程')).toBeInTheDocument();
    expect(screen.getByTestId('move_buy_u_step_5')).toHaveTextContent('5、到账后再转入搬砖');
    await view.user.click(screen.getByRole('button', { name: '关闭买U教程' }));
    // Each sheet has to be gone before the next click, so that the following queries meet the page
    // and not a closing sheet.
    await waitFor(() => expect(screen.queryByTestId('move_buy_u_sheet')).not.toBeInTheDocument());

    await view.user.click(screen.getByRole('button', { name: 'iOS图文教程' }));
    const steps = await screen.findByTestId('move_tutorial_sheet');
    expect(steps).toHaveTextContent('苹果IOS手机录屏教程');
    expect(steps).toHaveTextContent('1. 打开设置 > 控制中心，添加录屏按钮。');
    await view.user.click(within(steps).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('move_tutorial_sheet')).not.toBeInTheDocument());

    await view.user.click(screen.getByTestId('move_rules_close_link'));
    expect(await screen.findByTestId('move_close_request_button')).toBeDisabled();
  });
});
