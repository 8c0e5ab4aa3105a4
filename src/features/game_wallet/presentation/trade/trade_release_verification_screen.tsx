/*
 * Puts three radio questions to the seller and lets the page close with a result only while the
 * answers pass the release rules. The answers sit in one state object that each option merges its
 * choice into; everything else, such as the amount text, the expected payer name and whether the
 * check passes, is worked out from the order and the answers on each render. The wording and pass
 * rules come from the form rules module, so this code only draws them and hands the result to the
 * route.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { PaymentMethodLogo } from '../../../../shared/payment_method_logo';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import {
  releaseAmountText,
  releaseExpectedName,
  releasePayerNames,
  releasePaymentName,
  releaseVerified,
  type ReleaseAnswers,
  type TradeReleaseVerificationInput,
} from './trade_order_form_rules';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export type { TradeReleaseVerificationInput } from './trade_order_form_rules';

const BLUE = AppColor.brandPrimary;
const RED = AppColor.brandError;
const TEXT = AppColor.textPrimary;

export interface TradeReleaseVerificationScreenProps {
  /**
   * Supplies the amount, the payment method and the payer's name; the page reads it and doesn't
   * change it.
   */
  readonly order: TradeOrderModel;
}

/**
 * Plain text above a question. It isn't tied to the radio group below it, which is why each group
 * carries its own aria-label.
 */
function QuestionTitle({ text }: { readonly text: string }) {
  return <Box sx={{ mt: '20px', mb: '10px', fontSize: 16, fontWeight: 700, color: TEXT }}>{text}</Box>;
}

interface OptionProps {
  readonly title: string;
  /**
   * Left out of the layout entirely when undefined, so an option without it is a single line.
   */
  readonly detail?: string;
  /**
   * Decided by the parent from its answers; the option keeps no state of its own.
   */
  readonly selected: boolean;
  readonly onSelect: () => void;
  /**
   * For options that tests look up by id; the others can be found by their radio role and title.
   */
  readonly testId?: string;
}

/**
 * A button acting as a radio: the role and aria-checked tell assistive technology what the icon
 * shows, and the icons themselves are hidden from it. Exclusive choice isn't enforced here. It
 * follows from the parent, which compares one stored answer with each option, so picking one
 * clears the others in its group.
 */
function Option({ title, detail, selected, onSelect, testId }: OptionProps) {
  return (
    <ButtonBase
      data-testid={testId}
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        width: '100%',
        mb: '10px',
        p: '12px',
        gap: '10px',
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        textAlign: 'left',
        bgcolor: AppColor.surface,
        borderRadius: '6px',
        border: selected ? `1.4px solid ${BLUE}` : `1px solid ${AppColor.blue095}`,
      }}
    >
      {selected ? <CheckCircle aria-hidden sx={{ color: BLUE, fontSize: 20 }} /> : <RadioButtonUnchecked aria-hidden sx={{ color: AppColor.blue178, fontSize: 20 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, color: selected ? BLUE : TEXT, fontWeight: selected ? 600 : 400 }}>{title}</Box>
        {detail === undefined ? null : <Box sx={{ mt: '4px', fontSize: 12, color: AppColor.textMuted }}>{detail}</Box>}
      </Box>
    </ButtonBase>
  );
}

/**
 * Keeps a payment logo in the flow of a sentence, centred on the text; the heading and the warning
 * both use it.
 */
const inlineLogo = { display: 'inline-flex', verticalAlign: 'middle', mx: '2px' } as const;

/** Three questions a seller answers before releasing; returns the answers only when all are safe. Sends nothing. */
export function TradeReleaseVerificationScreen({ order }: TradeReleaseVerificationScreenProps) {
  // The route's result type is the full set of safe answers, so this page has no way to return a
  // partial or failed check through it.
  const route = useRoute<TradeReleaseVerificationInput>();
  // Starts empty, so no option is preselected and the seller has to answer each question before
  // the button turns on.
  const [answers, setAnswers] = useState<ReleaseAnswers>({});
  // Merges one question's choice over the latest answers. Each question has its own key, so {
  // balance: 'yes' } followed by { payerName: '张伟' } keeps both, while a later { balance: 'no' }
  // replaces only the first.
  const answer = (change: ReleaseAnswers) => setAnswers((current) => ({ ...current, ...change }));
  // Formatted once and used in both the heading and the warning, so the two can't differ: an
  // amount of '100.5' reads 100.50 in each.
  const amount = releaseAmountText(order.amount);
  // An empty string means the order has no usable payer name. The page then shows the warning to
  // contact support, the options are decoys only, and no choice of answers passes. The names
  // offered also serve as React keys and test ids, so the list has to be free of duplicates.
  const expected = releaseExpectedName(order);
  // Derived on each render instead of being stored, so switching one answer to an unsafe option
  // turns the button off at once.
  const verified = releaseVerified(answers, expected);
  const method = order.paymentMethodType;
  const submit = () => {
    // Checks again although the button is disabled, so the route can't be closed with a result by
    // calling this directly. The values can be written as constants because a passed check already
    // implies them, and the name returned is the expected one from the order.
    if (verified) route.pop({ balanceIncreased: true, confirmedPayerName: expected, noOfficialInstruction: true });
  };
  return (
    <Box data-testid="trade_release_verification_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColor.surface }}>
      <PageTopBar title="确认资金到账？" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Box component="h2" sx={{ m: '4px 0 16px', textAlign: 'center', fontSize: 22, fontWeight: 700, color: TEXT, lineHeight: 1.5 }}>
          请确认{' '}
          <Box component="span" sx={inlineLogo}>
            <PaymentMethodLogo type={method} size={24} />
          </Box>{' '}
          余额是否已增加{amount}？
        </Box>
        <Box sx={{ p: '12px', bgcolor: AppColor.surfaceMuted, border: `1px solid ${AppColor.indigo073}`, borderRadius: '6px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <PaymentMethodLogo type={method} size={30} />
            <Box sx={{ fontWeight: 700, fontSize: 16, color: TEXT }}>{releasePaymentName(order)}</Box>
          </Box>
          <Box data-testid="release_balance_warning" sx={{ mt: '8px', color: RED, fontSize: 14, lineHeight: 1.6 }}>
            请务必检查{' '}
            <Box component="span" sx={inlineLogo}>
              <PaymentMethodLogo type={method} size={19} />
            </Box>{' '}
            余额是否增加{amount}才能放行哦！
          </Box>
        </Box>

        <QuestionTitle text="1、请确认是否已真实到账" />
        <Box role="radiogroup" aria-label="请确认是否已真实到账">
          <Option
            testId="release_balance_increased"
            title="已检查余额确实有增加"
            detail="请勿私下联系对方，以免遇到骗子，否则损失无法追回。"
            selected={answers.balance === 'yes'}
            onSelect={() => answer({ balance: 'yes' })}
          />
          <Option
            testId="release_balance_not_verified"
            title="我收到转账0.01、延迟到账或付款凭证"
            selected={answers.balance === 'no'}
            onSelect={() => answer({ balance: 'no' })}
          />
        </Box>

        <QuestionTitle text="2、请确认付款人姓名" />
        {expected === '' ? (
          <Box data-testid="release_buyer_name_unavailable" sx={{ mb: '10px', color: RED, fontSize: 14 }}>
            买方实名暂不可用，请勿放行并联系客服。
          </Box>
        ) : null}
        <Box role="radiogroup" aria-label="请确认付款人姓名">
          {releasePayerNames(expected).map((name) => (
            <Option
              key={name}
              testId={`release_payer_name_${name}`}
              title={name}
              selected={answers.payerName === name}
              onSelect={() => answer({ payerName: name })}
            />
          ))}
        </Box>

        <QuestionTitle text="3、是否官方工作人员通知您放行？" />
        <Box role="radiogroup" aria-label="是否官方工作人员通知您放行？">
          <Option title="客服通知我放行" selected={answers.instruction === 'customer_service'} onSelect={() => answer({ instruction: 'customer_service' })} />
          <Option title="财务专员让我放行" selected={answers.instruction === 'finance'} onSelect={() => answer({ instruction: 'finance' })} />
          <Option
            testId="release_no_official_instruction"
            title="没有任何人通知我放行"
            selected={answers.instruction === 'none'}
            onSelect={() => answer({ instruction: 'none' })}
          />
        </Box>
      </Box>
      <Box sx={{ bgcolor: AppColor.surface, borderTop: `1px solid ${AppColor.divider}`, p: '10px 16px calc(10px + env(safe-area-inset-bottom))' }}>
        <Button
          data-testid="release_verification_submit"
          fullWidth
          variant="contained"
          disableElevation
          disabled={!verified}
          onClick={submit}
          sx={{ height: 48, borderRadius: '6px', fontSize: 16, fontWeight: 700 }}
        >
          确认放行
        </Button>
      </Box>
    </Box>
  );
}
