/*
 * Shows the long rules page from a handful of strings and the level rules that its opener is
 * given; it loads nothing itself. MoveRulesScreen turns the three percent strings into labels once
 * and hands them down to the slogan, the flow, the rules body and the subsidy table, so the same
 * figure reads the same everywhere. The level rules go to the table alone, where subsidyColumns
 * picks the columns and decides whether real figures may be printed. The remaining sections are
 * fixed text. Links and buttons open the close request and the tutorial sheets through the
 * navigator, and the repository is only passed on.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation';
import type { MoveLevelRuleModel } from '../../../auth/domain/models/move_models';
import type { MoveCloseStatusScreenProps } from './forms/move_close_status_screen';
import { openMoveCloseStatusScreen } from './forms/move_close_status_screen_opener';
import { MOVE_AMBER, MOVE_BLUE, MOVE_TEXT, MovePageScaffold, MoveWhitePanel } from './move_kit';
import { CONFIGURED_BY_SERVER, rulesPercentLabel, trimMoveNumber } from './move_numbers';
import { openMoveBuyUTutorial, openMoveTutorialSteps } from './move_rules_tutorials_opener';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface MoveRulesScreenProps {
  /**
   * Typed by the close status screen because that is where it ends up; the page scaffold receives
   * the same object.
   */
  readonly repository: MoveCloseStatusScreenProps['repository'];
  /**
   * The percents are raw strings without a percent sign. An empty one is allowed and reads "后台配置"
   * on the page.
   */
  readonly maxSubsidyPercent: string;
  readonly referralBonusPercent: string;
  readonly annualInterestPercent: string;
  /**
   * The order given here is the order of the table's columns; nothing sorts it later.
   */
  readonly levelRules: readonly MoveLevelRuleModel[];
}

const GREY = AppColor.grey532;
const RED = AppColor.red464;
/**
 * pre-wrap is what makes the '\n' breaks and the four-space indents inside the long texts visible.
 * Without it the browser would fold them into single spaces and the rules would run together.
 */
const greyBlock = { color: GREY, fontSize: 17, lineHeight: 1.7, whiteSpace: 'pre-wrap' } as const;

/**
 * Only the titles of these levels reach the page. The '0' figures satisfy the model, and the table
 * prints the fixed wording in their place because configured is false whenever this list is used.
 */
const DEFAULT_LEVELS: readonly MoveLevelRuleModel[] = [
  { level: 1, title: '金牌矿工', thresholdUsdt: '0', subsidyPercent: '0' },
  { level: 2, title: '钻石矿工', thresholdUsdt: '0', subsidyPercent: '0' },
  { level: 3, title: '皇冠矿工', thresholdUsdt: '0', subsidyPercent: '0' },
];

export interface SubsidyColumns {
  readonly levels: readonly MoveLevelRuleModel[];
  /** The server's figures stand in the cells; otherwise each reads "后台配置". */
  readonly configured: boolean;
}

/**
 * The table's level columns: levels from 1 without "普通" in the given order. With no rules,
 * or none that qualifies, the three default levels stand there without figures.
 */
export function subsidyColumns(rules: readonly MoveLevelRuleModel[]): SubsidyColumns {
  // Both conditions must hold. For example, level 0 '金牌矿工' is dropped for its number and level 2
  // '普通矿工' for its title. filter keeps the incoming order and leaves the caller's list untouched.
  const levels = rules.filter((rule) => rule.level >= 1 && !rule.title.includes('普通'));
  // The result has at least one level in either case, so the table always has a first column. The
  // flag travels with the list, so that default levels can't be mistaken for rules with a real
  // zero threshold and subsidy.
  return levels.length > 0 ? { levels, configured: true } : { levels: DEFAULT_LEVELS, configured: false };
}

/**
 * One label column of 138 and 95 for each level: three levels give 423, four give 518. The numbers
 * repeat the cell widths set in SubsidyTable, so they have to change together or the rows no
 * longer fill the table exactly.
 */
export const subsidyTableWidth = (columns: number) => 138 + 95 * columns;

/**
 * Sets its own colour because the surrounding block is grey; weight alone comes from the b
 * element.
 */
const Bold = ({ children }: { readonly children: ReactNode }) => (
  <Box component="b" sx={{ color: MOVE_TEXT }}>
    {children}
  </Box>
);
const Red = ({ children }: { readonly children: ReactNode }) => (
  <Box component="b" sx={{ color: RED }}>
    {children}
  </Box>
);

function Heading({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 18, color: MOVE_TEXT, mt: 2.5, mb: 1, whiteSpace: 'pre-wrap' }}>{children}</Typography>;
}

/**
 * The title is a node and not a string, so step three can wrap its text in a span with a test id.
 * Subtitle and action each take no space when left out.
 */
function FlowStep({ title, subtitle, action }: { readonly title: ReactNode; readonly subtitle?: string; readonly action?: ReactNode }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: MOVE_TEXT }}>{title}</Typography>
      {subtitle ? <Typography sx={{ fontSize: 14, color: AppColor.grey394 }}>{subtitle}</Typography> : null}
      {action}
    </Box>
  );
}

/**
 * Decoration between two steps, hidden from screen readers, which already get the order from the
 * numbered titles.
 */
const FlowArrow = () => (
  <Box aria-hidden sx={{ height: 37, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <ArrowDownward sx={{ color: MOVE_BLUE }} />
  </Box>
);

/**
 * Both arguments are finished labels, either a figure with its percent sign or "后台配置". The
 * sentences therefore must not add a sign of their own: '0.30' arrives as '0.3%'.
 */
function RulesBody({ referral, maxSubsidy }: { readonly referral: string; readonly maxSubsidy: string }) {
  // Breaks and leading spaces stand inside string expressions because JSX trims line breaks and
  // indentation around plain text. The 800U example is fixed prose, 800 × 20 = 16000, so changing
  // the factor in the sentence means changing the result by hand.
  return (
    <Typography component="div" data-testid="move_rules_body" sx={greyBlock}>
      <Bold>一、搬砖变现规则</Bold>
      {'\n\n'}
      <Bold>1. 变现流程：</Bold>
      {'（您）申请变现 ＞（系统）分配付款人 ＞（付款人）线下转账 ＞ 变现成功。\n\n'}
      <Bold>2. 收款说明：</Bold>
      变现由第三方执行，
      <Red>请确认资金确实到账（线下余额增加）后再操作放行。</Red>
      {'如未到账，可联系付款人核对；若遇虚假付款、假录屏或冒充官方人员，请勿轻信，直接终止订单或投诉保障权益，否则放行后损失将无法追回。收款人姓名不要求实名，允许租用或借用他人账户，但为确保账号安全，建议绑定手机、邮箱和Google验证。\n\n'}
      <Bold>3. 资金查收与放行：</Bold>
      对方操作付款后，您有10分钟确认资金到账{' '}
      <Red>（银行或APP钱包余额全额增加）</Red>
      {'后再放行。未在线、未查账或未放行会导致订单超时，由客服介入处理，可能影响信誉并受处罚哦！\n\n'}
      <Bold>4. 补贴规则</Bold>
      {'\n'}
      <Bold>{'    (1) 转入补贴：'}</Bold>
      {'USDT转入搬砖余额时立即获得补贴。\n\n'}
      <Bold>{'    (2) 每日强制终止额度：'}</Bold>
      {'24小时内强制终止订单总金额不得超出当前可用保证金的20倍，超额后功能受限，待订单超过24小时后逐步恢复额度。提升保证金可提高限额。\n    示例：保证金800U，则24小时内强制终止额度为16000。\n\n'}
      <Bold>{'    (3) 补贴加成：'}</Bold>
      {`当直接上级或下级中任意一方为高级矿工（金牌、钻石、皇冠），即可享有${referral}的补贴加成。仅在上级和下级均非高级矿工时，无法获得补贴加成。所有推荐补贴将与转入补贴一并发放。\n\n`}
      <Bold>{'    (4) 下级返利：'}</Bold>
      {`下级至少含有一名高级矿工（金牌、钻石、皇冠）时，可享所有下级转入金额${referral}的返利，无下级或下级全数为普通矿工无返利。\n\n`}
      <Bold>{'    (5) 补贴比例合计：'}</Bold>
      {`最高转入补贴由后台等级规则和推荐加成共同计算，当前后台设置上限为${maxSubsidy}；下级返利另按当前返利比例${referral}计算。\n\n`}
      <Bold>{'    5. 投诉：'}</Bold>
      {'如遇提前操作已付款、虚假付款、资金未到账、未足额到账、超额强制终止、虚假录屏或冒充官方等情况，可直接投诉以维护权益。恶意投诉将取消补贴并可能受罚。\n\n'}
      <Bold>{'    6. 维权：'}</Bold>
      订单成功后，若资金未到账或被司法冻结（风控冻结、72小时自动解冻的除外），请在24小时内提交维权申请。若恶意维权或骗单将直接受罚。
    </Typography>
  );
}

/**
 * Width is required since a row has no other source for it. border-box counts border and padding
 * within that width, and flexShrink 0 stops a narrow screen from squeezing cells, so the columns
 * line up from row to row. Children may be absent: the cell then stays as an empty bordered box.
 * pre-line honours the '\n' in labels and texts but folds repeated spaces.
 */
function Cell({ children, color = MOVE_TEXT, bold = false, width, testId }: {
  readonly children?: ReactNode;
  readonly color?: string;
  readonly bold?: boolean;
  readonly width: number;
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        width,
        flexShrink: 0,
        boxSizing: 'border-box',
        border: `0.5px solid ${AppColor.grey087}`,
        p: '8px 4px',
        textAlign: 'center',
        fontSize: 13,
        lineHeight: 1.35,
        fontWeight: bold ? 700 : 400,
        color,
        whiteSpace: 'pre-line',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function SubsidyTable({ rules, referral, annualInterest }: { readonly rules: readonly MoveLevelRuleModel[]; readonly referral: string; readonly annualInterest: string }) {
  // The same levels drive the cells of each row and the table's width, so the two can't disagree
  // on the number of columns.
  const { levels, configured } = subsidyColumns(rules);
  // Builds one row: a label cell, then one cell per level from the callback. Bold applies to the
  // whole row, whereas color reaches only the level cells and the label keeps the normal text
  // colour. The index is part of the key because two rules may carry the same level.
  const row = (label: ReactNode, cell: (rule: MoveLevelRuleModel, index: number) => ReactNode, { bold = false, color = MOVE_TEXT } = {}) => (
    <Box sx={{ display: 'flex' }}>
      <Cell width={138} bold={bold}>
        {label}
      </Cell>
      {levels.map((rule, index) => (
        <Cell key={`${rule.level}-${index}`} width={95} bold={bold} color={color}>
          {cell(rule, index)}
        </Cell>
      ))}
    </Box>
  );
  // For statements that hold for all levels alike. The text goes into the first column and the
  // others get null, so with four levels one cell is filled and three are empty but keep their
  // borders.
  const firstOnly = (text: string) => (_rule: MoveLevelRuleModel, index: number) => (index === 0 ? text : null);
  // The title stays put while the inner box scrolls sideways once the table is wider than the
  // panel. Column heads drop '矿工' from the title, so '金牌矿工' reads '金牌'. Subsidies keep a negative
  // sign here, unlike the percents elsewhere on the page, and an unreadable figure falls back to
  // "后台配置" for its own cell only.
  return (
    <Box sx={{ mt: 2.5 }}>
      <Typography sx={{ textAlign: 'center', mb: 1 }}>
        <Box component="b" sx={{ color: MOVE_TEXT }}>
          矿工转入补贴比例
        </Box>
        <Box component="span" sx={{ color: AppColor.grey394 }}>
          （将随市场和政策浮动）
        </Box>
      </Typography>
      <Box sx={{ overflowX: 'auto' }}>
        <Box data-testid="move_subsidy_table" style={{ width: subsidyTableWidth(levels.length) }}>
          {row('特权等级', (rule) => rule.title.replaceAll('矿工', ''), { bold: true })}
          {row('矿工补贴', (rule) => (configured ? rulesPercentLabel(rule.subsidyPercent, { keepNegative: true }) : CONFIGURED_BY_SERVER), { color: MOVE_AMBER })}
          {row('缴纳保证金\n（单位USDT）', (rule) => (configured ? `${trimMoveNumber(rule.thresholdUsdt)}U起` : CONFIGURED_BY_SERVER))}
          {row('强制终止', () => '可终止未付款\n及虚假订单')}
          {row('补贴加成', firstOnly(`直接上级或下级任一方为高级矿工即可享有${referral}加成`))}
          {row('下级返利', firstOnly(`发展直属下级成为高级矿工，可享所有下级转入金额${referral}的返利`))}
          {row('年化利息', firstOnly(`保证金自动享有${annualInterest}年化利息`))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Fixed text that takes no figures from the server; it shares the grey block style so its embedded
 * line breaks show.
 */
function EvidenceSection() {
  return (
    <>
      <Heading>【三】变现投诉或维权材料</Heading>
      <Typography component="div" sx={greyBlock}>
        {'因市面上存在虚假付款图片、模拟网银及APP录像等，请勿轻信任何视频或图片，务必核实余额增加才算到账；若未到账，可直接提交投诉或维权，我们将优先维护您的权益。为确保您的投诉或维权有效，您需按以下要求提交资料：\n\n'}
        <Bold>1. 资料声明：</Bold>
        {'作为独立民事责任的公民，您须对所提交资料承担法律责任。若有企图诈骗、提供虚假资料、利用虚假网银APP等行为，一经技术核实，我们将全网曝光。\n\n'}
        <Bold>2. 格式和大小：</Bold>
        {'支持截图和屏幕录像，图片支持PNG、JPG、JPEG格式，视频支持MP4、MOV、WMV、AVI、3GP等格式，且视频大小不能超过500M。\n\n'}
        <Bold>3. 上下滑动操作：</Bold>
        {'录屏时请在转账列表、详情页面、转账证明等页面上下滑动，确保视频真实性，避免伪造。\n\n'}
        <Bold>4. 友情提示：</Bold>
        您可先提交投诉或维权，后续材料可在30分钟内补充。工作人员将基于视频真实性及提交时间进行判定。
      </Typography>
    </>
  );
}

/**
 * No numbers in the strings, because the sheet puts "1. ", "2. " and so on in front by position.
 * It also uses each string as its React key, so the steps within one list must differ.
 */
const ANDROID_STEPS = ['下拉调出控制中心。', '点击屏幕录制按钮并开始录制。', '在转账列表、详情和转账证明页面上下滑动，保持视频完整。', '完成后点击结束录制，上传原始视频。'];
const IOS_STEPS = ['打开设置 > 控制中心，添加录屏按钮。', '从屏幕顶部向下滑动，点击屏幕录制。', '在转账列表、详情和转账证明页面上下滑动，保持视频完整。', '完成后停止录制，上传原始视频。'];

/**
 * Coloured words only, with no click handler; the two buttons under the paragraph open the sheets.
 */
const Highlight = () => (
  <Box component="span" sx={{ color: MOVE_BLUE, fontWeight: 600 }}>
    图文教程
  </Box>
);

/**
 * Both buttons use the same opener and differ only in the title and steps they pass. void marks
 * that the opener's result is deliberately not waited for.
 */
function Appendices() {
  const navigator = useNavigator();
  return (
    <>
      <Heading>附一：账单详情入口</Heading>
      <Typography component="div" sx={greyBlock}>
        {'（1）支付宝操作入口：首页 > 转账 > 转账记录 > 转账列表 > 转账详情；\n（2）微信操作入口：我的 > 服务 > 右上角账单 > 账单列表 > 转账详情；\n（3）各银行操作入口：登录网银APP首页 > 转账 > 转账记录 > 转账列表 > 转账详情。'}
      </Typography>
      <Heading>附二：屏幕录制入口</Heading>
      <Typography component="div" sx={greyBlock}>
        （1）安卓Android手机：从屏幕顶部向下滑动两次 &gt; 快捷按钮 &gt; 点击屏幕录制（若找不到按钮，则点击编辑，添加屏幕录制按钮），
        <Highlight />
        {'。\n'}
        （2）苹果IOS手机：设置 &gt; 控制中心 &gt; 添加录屏按钮 &gt; 从屏幕顶部向下滑动 &gt; 点击屏幕录制，
        <Highlight />。
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1.5 }}>
        <Button variant="outlined" onClick={() => void openMoveTutorialSteps(navigator, { title: 'Android手机录屏教程', steps: ANDROID_STEPS })}>
          Android图文教程
        </Button>
        <Button variant="outlined" onClick={() => void openMoveTutorialSteps(navigator, { title: '苹果IOS手机录屏教程', steps: IOS_STEPS })}>
          iOS图文教程
        </Button>
      </Box>
    </>
  );
}

/** The move programme's rules: the flow, the miner agreement, the subsidy table, the evidence rules and the tutorials. */
export function MoveRulesScreen({ repository, maxSubsidyPercent, referralBonusPercent, annualInterestPercent, levelRules }: MoveRulesScreenProps) {
  const navigator = useNavigator();
  // These labels are made without keepNegative, so a maximum of '-2' reads "后台配置" instead of a
  // negative promise. An empty string ends up the same way.
  const maxSubsidy = rulesPercentLabel(maxSubsidyPercent);
  const referral = rulesPercentLabel(referralBonusPercent);
  const annualInterest = rulesPercentLabel(annualInterestPercent);
  const amber = (text: string) => (
    <Box component="span" sx={{ color: MOVE_AMBER }}>
      {text}
    </Box>
  );
  // The scroll area lies inside the scaffold, so the long text moves within it. The four flow
  // steps are kept in an array to put an arrow before each one except the first, which makes three
  // arrows; each step's key is reused for the Fragment around it.
  return (
    <MovePageScaffold title="搬砖规则" repository={repository} testId="move_rules_screen">
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <MoveWhitePanel>
          <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 20, color: MOVE_TEXT }}>DAze实力平台 负责任全程担保</Typography>
          <Typography data-testid="move_rules_slogan" sx={{ textAlign: 'center', fontSize: 15, color: MOVE_TEXT, mt: 1 }}>
            简单三步做矿工，轻松搬砖赚大钱，最高补贴{amber(maxSubsidy)}
          </Typography>
          <Heading>【一】搬砖流程</Heading>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button data-testid="move_rules_close_link" onClick={() => void openMoveCloseStatusScreen(navigator, { repository })}>
              申请关闭搬砖
            </Button>
          </Box>
          {[
            <FlowStep key="1" title="第一步：开通搬砖" subtitle="输入推荐人多得转入补贴" />,
            <FlowStep
              key="2"
              title="第二步：充值数字货币"
              action={
                <Button data-testid="move_rules_buy_u_link" onClick={() => void openMoveBuyUTutorial(navigator, {})}>
                  买U教程
                </Button>
              }
            />,
            <FlowStep key="3" title={<span data-testid="move_rules_step_three">{`第三步：转入搬砖最高${maxSubsidy}补贴`}</span>} />,
            <FlowStep key="4" title="第四步：搬砖变现" />,
          ].map((step, index) => (
            <Fragment key={step.key}>
              {index > 0 ? <FlowArrow /> : null}
              {step}
            </Fragment>
          ))}
          <Heading>{'【二】矿工协议说明  （请仔细阅读）'}</Heading>
          <RulesBody referral={referral} maxSubsidy={maxSubsidy} />
          <SubsidyTable rules={levelRules} referral={referral} annualInterest={annualInterest} />
          <EvidenceSection />
          <Appendices />
        </MoveWhitePanel>
      </Box>
    </MovePageScaffold>
  );
}
