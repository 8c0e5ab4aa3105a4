/*
 * Holds the deposit and withdrawal help texts as data and lists them as tappable lines. Small
 * builders make runs, runs form paragraphs, and paragraphs form topics. `CryptoTutorialList`
 * numbers the topics it is given and passes the tapped one whole to `showCryptoTutorial`, which
 * loads the sheet that draws it. New wording therefore needs a change to the data alone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation';
import { CRYPTO_TUTORIAL_LINKS as LINKS } from './crypto_tutorial_links';
import { showCryptoTutorial } from './crypto_tutorials_opener';
import { AppArtColors } from '../../../core/theme/app_color_tokens';

/** A run of a paragraph: plain or bold text, or a link that shows its own address. */
export interface TutorialRun {
  readonly text: string;
  /**
   * Its presence decides how the run is drawn. The sheet tests it before `bold`, so a run with
   * both appears as a link without the bold style.
   */
  readonly link?: string;
  readonly bold?: boolean;
}

/**
 * The title is written without number or question mark because the list adds both. It is also the
 * React key there, so it must be unique within one list, and it serves as the sheet's heading,
 * label and test id.
 */
export interface CryptoTutorial {
  readonly title: string;
  /**
   * The outer array holds paragraphs, the inner one the runs of a paragraph. Runs are joined with
   * no separator, so punctuation and spaces belong in their text; a "\n" inside a run shows as a
   * line break.
   */
  readonly paragraphs: readonly (readonly TutorialRun[])[];
}

const text = (value: string): TutorialRun => ({ text: value });
const bold = (value: string): TutorialRun => ({ text: value, bold: true });
/**
 * One value fills both fields, so the address the reader sees is the address that opens.
 */
const link = (address: string): TutorialRun => ({ text: address, link: address });

/**
 * The order here is the order on screen and gives both the numbers and the test ids: a topic
 * inserted at the front would turn "1、什么是 USDT？" into "2、什么是 USDT？" and its id from `_0` into
 * `_1`.
 */
export const DEPOSIT_TUTORIALS: readonly CryptoTutorial[] = [
  {
    title: '什么是 USDT',
    paragraphs: [
      [
        text('USDT 是锚定美元的稳定币，理想情况下 1 USDT = 1 美元。USDT 中文名泰达币，常被称为“U”，由 Tether 公司（'),
        link(LINKS.usdtIssuer),
        text('）发行，其宣称用户可随时按 1:1 将 USDT 兑换为美元。需要注意的是，直接向 Tether 公司兑回美元时，会被收取至少 0.1% 的手续费。'),
      ],
    ],
  },
  {
    title: '如何购买 USDT',
    paragraphs: [
      [bold('通过各大交易所购买：')],
      [text('币安交易所：'), link(LINKS.binance)],
      [text('欧易交易所：'), link(LINKS.okx)],
      [text('Gate 交易所：'), link(LINKS.gate)],
      [text('在交易所买到 USDT 后，提币到本页充币地址时请选择 TRC20（TRON）网络，选错网络可能无法追回。')],
    ],
  },
  {
    title: '公链协议是什么意思',
    paragraphs: [
      [
        text(
          '公链协议（Public Blockchain），也称“公有链”“网络协议”，指维持该区块链运作的验证者（矿工）不由单一私人机构把持，全世界任何人都可以读取、发送交易并获得有效确认，去中心化程度较高。',
        ),
      ],
      [text('以 TRC20 为例：TRC20 是 TRON（波场）链上的一种智能合约标准，符合该标准发行的代币都可称为 TRC20 币。目前 DAze支持基于 TRC20 网络协议的 USDT。')],
    ],
  },
  {
    title: '充币多久能到账，如何查询',
    paragraphs: [
      [text('充值经过一定数量的网络确认后即可到账。网络确认由区块链上的节点自动完成，平台无法干预，因此确认时间并不固定，需以区块确认为准。')],
      [text('DAze的 USDT 充币目前仅支持 TRC20 网络，达到充币页显示的区块确认数后会自动入账，通常约 20 分钟内到账。')],
      [text('您可以在 TRON 区块链浏览器中输入充币地址或交易哈希查询进度：'), link(LINKS.tronExplorer)],
    ],
  },
  {
    title: '充币需要手续费吗',
    paragraphs: [[text('DAze充币入账免费。提币时需要支付链上矿工费，目前每笔收取 '), bold('0.1 USDT'), text('，具体以提币页面显示为准。')]],
  },
  {
    title: '充币没到账要怎么处理',
    paragraphs: [
      [text('区块链资产转账分为三个步骤：\n(1) 提币 / 发送链上交易\n(2) 区块确认\n(3) 入账')],
      [text('如果您的充值已完成区块确认，DAze会自动为您入账；如果长时间仍未入账，请联系客服并提供交易哈希。')],
    ],
  },
];

export const WITHDRAWAL_TUTORIALS: readonly CryptoTutorial[] = [
  {
    title: '什么是提币',
    paragraphs: [
      [
        text(
          '提币是指把您存放在 DAze中的数字货币从 DAze的地址提取出来，再转入您的另一个地址，即把币从一个账户转到另一个账户。该账户可以是您在其他交易所或其他钱包的账户。',
        ),
      ],
    ],
  },
];

/** "相关教程" and one line per topic; a tap opens the topic's sheet. */
export function CryptoTutorialList({ tutorials, keyPrefix }: { readonly tutorials: readonly CryptoTutorial[]; readonly keyPrefix: string }) {
  // Read during render because a hook cannot be called inside a click handler; the handler passes
  // it on to the opener.
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px' }}>
      <Typography sx={{ fontWeight: 700 }}>相关教程</Typography>
      {tutorials.map((tutorial, index) => (
        <ButtonBase
          key={tutorial.title}
          data-testid={`${keyPrefix}_${index}`}
          onClick={() => void showCryptoTutorial(navigator, { tutorial })}
          sx={{ color: AppArtColors.blue475, fontSize: 14, textAlign: 'left', padding: '2px 0' }}
        >
          {`${index + 1}、${tutorial.title}？`}
        </ButtonBase>
      ))}
    </Box>
  );
}
