/*
 * Renders the collateral rules as one block of text, with the ratios, review hours and interest
 * taken from the home. The level rules first pass through moveLevelLines, and the resulting title
 * and range pairs become a numbered list. Everything else is fixed prose, laid out by line breaks
 * and spaces within the strings.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { MoveHomeModel } from '../../../auth/domain/models/move_models';
import { MOVE_AMBER, MOVE_GREY_TEXT, MOVE_TEXT } from './move_kit';
import { trimMoveNumber } from './move_numbers';
import { moveLevelLines } from './forms/move_transfer_rules';

/**
 * Four plain spaces, which show only because the block is set to pre-wrap.
 */
const INDENT = '    ';

function Bold({ children }: { readonly children: ReactNode }) {
  return (
    <Box component="b" sx={{ color: MOVE_TEXT }}>
      {children}
    </Box>
  );
}

/**
 * Narrows the home to the five fields that are read, so a caller can pass just these.
 */
export type MoveRulesHome = Pick<
  MoveHomeModel,
  'annualInterestPercent' | 'collateralUsageRatio' | 'collateralFreezeRatio' | 'reviewHours' | 'levelRules'
>;

/** The collateral rules with the user's level thresholds and the programme's ratios. */
export function MoveRulesText({ home }: { readonly home: MoveRulesHome }) {
  // No lines at all leads to a notice in place of the list. Otherwise each line ends with a break
  // and the indent for the next one, the intro having supplied the first, and the last line adds
  // one more break to set off section 2.
  const levels = moveLevelLines(home.levelRules);
  // Ratios are inserted as they come, so a usage ratio of 2 reads "2:1". The interest is trimmed
  // first and gets its percent sign here. overflowWrap lets an overlong value break instead of
  // widening the page.
  return (
    <Typography
      data-testid="move_rules_text"
      component="div"
      sx={{ color: MOVE_GREY_TEXT, fontSize: 17, lineHeight: 1.7, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      <Bold>{'保证金规则说明：\n'}</Bold>
      <Bold>1. 高级矿工说明：</Bold>
      {`主动缴纳保证金即可成为高级矿工，享有更多特权和补贴，系统将根据缴纳金额划分等级：\n${INDENT}`}
      {levels.length === 0
        ? `${INDENT}（等级档位由后台配置，刷新后显示最新规则。）\n\n`
        : levels.map((line, index) => (
            <span key={`${line.title}-${index}`}>
              <Bold>{`(${index + 1}) ${line.title}：`}</Bold>
              {`${line.range}\n${INDENT}`}
              {index === levels.length - 1 ? '\n' : null}
            </span>
          ))}
      <Bold>{'2. 高级矿工权益\n'}</Bold>
      {INDENT}
      <Bold>(1) 强制终止特权：</Bold>
      {`可在遇到虚假付款时直接终止订单，避免纠纷；\n${INDENT}`}
      <Bold>(2) 更多订单：</Bold>
      {`享有活动订单优先权，可接更多订单；\n${INDENT}`}
      <Bold>(3) 享有利息：</Bold>
      保证金自动享有
      <Box component="span" sx={{ color: MOVE_AMBER }}>{`${trimMoveNumber(home.annualInterestPercent)}%`}</Box>
      {`年化利息，按分钟收益；\n${INDENT}`}
      <Bold>(4) 更高补贴：</Bold>
      {'补贴比例高于普通矿工，等级越高，补贴越高，详见补贴对照表。\n\n'}
      <Bold>3. 保证金占用：</Bold>
      {`为规范矿工操作，最近24小时强制终止订单会占用保证金额度。每次强制终止的金额按${home.collateralUsageRatio}:1比例占用保证金，订单完成24小时后逐步恢复额度。\n${INDENT}示例：占用比例和恢复时间以后台当前规则为准。\n\n`}
      <Bold>{'4. 保证金冻结情形\n'}</Bold>
      {`${INDENT}(1) 优先冻结搬砖余额：若强制终止订单引发投诉或维权，系统按1:1比例冻结搬砖余额，若败诉将扣除搬砖余额。\n${INDENT}(2) 冻结保证金：若投诉或维权的累计金额超出搬砖余额，系统将按${home.collateralFreezeRatio}:1的比例冻结保证金。若败诉，将优先扣除搬砖余额，余额不足部分则按判定时的实时汇率扣除相应的保证金。\n\n`}
      <Bold>{'5. 违规处罚\n'}</Bold>
      {`${INDENT}(1) 暂停变现：若3笔或以上订单被投诉或维权，暂停变现功能至纠纷解决；\n${INDENT}(2) 一般违规：因恶意操作引发投诉或维权，违规1次暂停变现24小时；累计5次暂停7天，累计8次暂停30天，累计10次直接取消矿工资格；\n${INDENT}(3) 严重违规：因骗单、逃单等引发投诉，首次违规暂停7天，累计2次取消矿工资格，严重者拉入黑名单并全网曝光。\n\n`}
      <Bold>6. 保证金转出：</Bold>
      {`保证金可用或不可用均可申请转出，申请后需${home.reviewHours}小时到账，企业矿工转出需审核。如转出期间出现新的投诉维权且超出冻结额度，将终止最近的转出。`}
    </Typography>
  );
}
