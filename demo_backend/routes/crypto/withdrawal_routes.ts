/*
 * Takes a USDT withdrawal from quote to request, and lets the user call it back. A quote fixes
 * amount, fee and target without reserving money; a challenge then binds a code to that quote, and
 * the withdrawal spends both and moves the amount from available to frozen. Since time passes
 * between these steps, the whitelist and the balance are tested again when the withdrawal is made.
 * The request key remembers the result, so a repeated request finds the first withdrawal.
 * Cancelling moves the frozen amount back.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import {
  accountFrozen,
  apiError,
  invalidRequest,
  isText,
  jsonBody,
  paymentPasswordRefusal,
  textFields,
  withMoneyRequest,
  withSession,
  type DemoContext,
} from '../../http_helpers';
import type { DemoUser } from '../../state';
import { contactOf, insufficientBalance } from '../wallet';
import {
  ASSET,
  NETWORK,
  TRON_ADDRESS,
  usdt,
  USDT_AMOUNT,
  WITHDRAWAL_FEE,
  type DemoWithdrawal,
  type DemoWithdrawalQuote,
} from './crypto_books';
import { cryptoRouteKit, liveAddresses, unsupported, withdrawalJson } from './route_kit';

/**
 * Kept as text so that Big reads it exactly. The limit is inclusive: 10 is accepted, 9.99 is not.
 */
const MIN_WITHDRAWAL = '10';
/**
 * Ten minutes, or 600,000 ms, counted from the moment the quote is made.
 */
const WITHDRAWAL_QUOTE_MS = 10 * 60_000;
/** Withdrawals that may still be called back: not yet signed nor broadcast. */
const CANCELLABLE = new Set(['risk_pending', 'approval_pending']);

// Only a bound phone or e-mail can take a code; without either the client points to the security centre.
const verificationOptions = (user: DemoUser) => {
  const contact = contactOf(user);
  return [
    ...(user.phone === undefined ? [] : [{ channel: 'sms', masked_target: contact.phone }]),
    ...(user.email === undefined ? [] : [{ channel: 'email', masked_target: contact.email }]),
  ];
};

/** Withdrawal quotes, their verification, withdrawals and calling one back. */
export function cryptoWithdrawalRoutes({ state, url }: DemoContext): HttpHandler[] {
  const { books, nextId, nowIso, dataOf, liveQuote, whitelistRefusal } = cryptoRouteKit(state);
  // These collections hold the entries of all users, so each lookup by id has to check the owner,
  // as `liveQuote` and the cancel route do.
  const { withdrawalQuotes, withdrawals, verification } = books;
  return [
    http.post(url('/api/v1/crypto/withdrawal-quotes'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        if (user.status !== 'active') return accountFrozen();
        const { asset_symbol: asset, network_code: network, amount, target_address: target } = await jsonBody(request);
        if (asset !== ASSET || network !== NETWORK) return unsupported();
        if (!isText(amount) || !USDT_AMOUNT.test(amount)) return apiError(400, 'invalid_amount', '提现数量格式不正确');
        if (!isText(target) || !TRON_ADDRESS.test(target)) return apiError(400, 'invalid_address', '地址格式不正确，请检查后重试');
        // Converted only after the pattern has matched, because Big throws on text that is not a
        // number.
        const value = new Big(amount);
        if (value.lt(MIN_WITHDRAWAL)) return apiError(400, 'amount_below_minimum', `单笔提现不低于 ${MIN_WITHDRAWAL} USDT`);
        const data = dataOf(user);
        // Compared with the whole amount. The fee is taken out of it and not added on top: with a
        // fee of 1, a withdrawal of 50 needs 50 available and delivers 49.
        if (data.available.lt(value)) return insufficientBalance('USDT 可用余额不足');
        if (liveAddresses(data).some((a) => a.address === target)) {
          return apiError(400, 'withdrawal_to_own_deposit_address', '不能提现到自己的充值地址');
        }
        const quote: DemoWithdrawalQuote = {
          id: nextId('cwq'),
          userId: user.id,
          amount: usdt(value),
          fee: WITHDRAWAL_FEE,
          receiveAmount: usdt(value.minus(WITHDRAWAL_FEE)),
          targetAddress: target,
          expiresAt: state.now() + WITHDRAWAL_QUOTE_MS,
          used: false,
        };
        // Nothing is frozen yet, so several open quotes may together exceed the balance; the
        // withdrawal itself decides.
        withdrawalQuotes.set(quote.id, quote);
        // A target that is not yet active still gets a quote. `whitelist_active` tells the client
        // so, and the challenge and withdrawal routes do the refusing.
        return HttpResponse.json({
          quote_id: quote.id,
          network_code: NETWORK,
          asset_symbol: ASSET,
          amount: quote.amount,
          fee: quote.fee,
          receive_amount: quote.receiveAmount,
          target_address: target,
          whitelist_required: true,
          whitelist_active: whitelistRefusal(data, target) === undefined,
          expires_at: new Date(quote.expiresAt).toISOString(),
        });
      }),
    ),

    http.get(url('/api/v1/crypto/withdrawal-verification/options'), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json({ options: verificationOptions(user) })),
    ),

    http.post(url('/api/v1/crypto/withdrawal-verification/challenges'), ({ request }) =>
      withMoneyRequest(request, state, (user, body, requestKey) => {
        // The channel must be one this user really has, so a code cannot be asked for by SMS
        // without a bound phone.
        const option = verificationOptions(user).find((o) => o.channel === body.channel);
        if (!option) return apiError(400, 'unsupported_verification_channel', '不支持该验证方式');
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        // A retry of a withdrawal this key already made (its reply was lost) may have a code
        // for its spent quote, so that it can reach the first result.
        const made = dataOf(user).withdrawalKeys.get(requestKey);
        // The key is looked up in the user's own data, so the owner needs no further check. If the
        // key is new or was used for another quote, this stays undefined and `liveQuote` applies
        // its usual tests.
        const spentByKey = made !== undefined && made.quoteId === body.quote_id ? withdrawalQuotes.get(made.quoteId) : undefined;
        const quote = spentByKey ?? liveQuote(withdrawalQuotes, user, body.quote_id);
        if (quote instanceof Response) return quote;
        const notWhitelisted = whitelistRefusal(dataOf(user), quote.targetAddress);
        if (notWhitelisted) return notWhitelisted;
        // The quote id is the subject of the code. The withdrawal passes the same user, purpose
        // and subject to the check, so a code asked for one quote does not fit another.
        const issued = verification.issue({
          userId: user.id,
          purpose: 'crypto_withdrawal',
          subject: quote.id,
          channel: option.channel,
          maskedTarget: option.masked_target,
          requestKey,
        });
        if (issued instanceof Response) return issued;
        return HttpResponse.json({
          channel: issued.channel,
          challenge_id: issued.id,
          resend_after: verification.json(issued).resend_after,
          masked_target: issued.maskedTarget,
          expires_in: verification.json(issued).expires_in,
        });
      }),
    ),

    http.post(url('/api/v1/crypto/withdrawals'), ({ request }) =>
      withMoneyRequest(request, state, (user, body, requestKey) => {
        // These four values must be present as text before any of them is used; the payment
        // password is checked separately below.
        const fields = textFields(body, ['quote_id', 'verification_channel', 'verification_challenge_id', 'verification_code']);
        if (!fields) return invalidRequest();
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        const data = dataOf(user);
        // Looked up before `liveQuote`, because the first request has already used the quote and a
        // retry would otherwise be told so instead of getting its result. The password is checked
        // on a retry too.
        const replay = data.withdrawalKeys.get(requestKey);
        if (replay) {
          // The stored withdrawal is the same object the cancel route changes, so a late retry
          // sees its current status. The same key with another quote is a conflict.
          return replay.quoteId === body.quote_id
            ? HttpResponse.json(withdrawalJson(replay.withdrawal))
            : apiError(409, 'request_key_reused', '请求标识已用于其他提现');
        }
        const quote = liveQuote(withdrawalQuotes, user, body.quote_id);
        if (quote instanceof Response) return quote;
        const notWhitelisted = whitelistRefusal(data, quote.targetAddress);
        if (notWhitelisted) return notWhitelisted;
        const challenge = verification.check(
          body.verification_challenge_id,
          { userId: user.id, purpose: 'crypto_withdrawal', subject: quote.id, channel: fields.verification_channel },
          body.verification_code,
        );
        if (challenge instanceof Response) return challenge;
        // The quote reserved nothing, so the balance may have shrunk since. For example, two
        // quotes of 60 against 100 available both pass when quoted, but after the first withdrawal
        // only 40 is left and the second is refused here.
        if (data.available.lt(quote.amount)) return insufficientBalance('USDT 可用余额不足');

        // The refusals all lie above this line, so a refused request leaves the quote unused and
        // the balances as they were. There is no await between the checks and the changes, so no
        // other request can slip in between.
        verification.consume(challenge);
        quote.used = true;
        // Available and frozen must move by the same amount to keep the total: 100 and 0 become 70
        // and 30 for a withdrawal of 30.
        data.available = data.available.minus(quote.amount);
        data.frozen = data.frozen.plus(quote.amount);
        const at = nowIso();
        const transactionId = nextId('ctx');
        // Put at the front, so the newest stored transaction comes first in the history.
        data.transactions.unshift({
          id: transactionId,
          transactionType: 'withdrawal',
          direction: 'out',
          amount: quote.amount,
          fee: quote.fee,
          address: quote.targetAddress,
          status: 'risk_pending',
          txHash: '',
          confirmations: 0,
          createdAt: at,
          updatedAt: at,
        });
        // Carries the transaction id, which lets the cancel route find and update the matching
        // history entry.
        const withdrawal: DemoWithdrawal = {
          id: nextId('cwd'),
          userId: user.id,
          transactionId,
          amount: quote.amount,
          fee: quote.fee,
          receiveAmount: quote.receiveAmount,
          targetAddress: quote.targetAddress,
          status: 'risk_pending',
          createdAt: at,
        };
        withdrawals.set(withdrawal.id, withdrawal);
        // Links the key to the result, which both the retry above and the challenge route rely on.
        data.withdrawalKeys.set(requestKey, { quoteId: quote.id, withdrawal });
        state.recordChange('crypto_withdrawal', withdrawal.id);
        return HttpResponse.json(withdrawalJson(withdrawal));
      }),
    ),

    http.post(url('/api/v1/crypto/withdrawals/:id/cancel'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        // The history's detail page cancels by its transaction id; the withdrawal's own id works too.
        const id = isText(params.id) ? params.id : '';
        // Falls back to the transaction id, searching only the user's own withdrawals. The two
        // kinds of id have different prefixes, so one cannot be mistaken for the other.
        const withdrawal = withdrawals.get(id) ?? [...withdrawals.values()].find((w) => w.transactionId === id && w.userId === user.id);
        // Needed for the direct lookup by id, which may find the withdrawal of another user.
        if (!withdrawal || withdrawal.userId !== user.id) return apiError(404, 'withdrawal_not_found', '提现记录不存在');
        if (!CANCELLABLE.has(withdrawal.status)) return apiError(409, 'withdrawal_not_cancellable', '该提现当前无法撤销');
        const data = dataOf(user);
        // The new status is not cancellable, so a second call is refused above and the money
        // returns only once. The quote stays used; another attempt needs a new one.
        withdrawal.status = 'cancelled';
        // Undoes the freeze with the full amount, fee included: 70 available and 30 frozen become
        // 100 and 0 again.
        data.frozen = data.frozen.minus(withdrawal.amount);
        data.available = data.available.plus(withdrawal.amount);
        const tx = data.transactions.find((t) => t.id === withdrawal.transactionId);
        if (tx) {
          tx.status = 'cancelled';
          tx.updatedAt = nowIso();
        }
        state.recordChange('crypto_withdrawal', withdrawal.id);
        return HttpResponse.json(withdrawalJson(withdrawal));
      }),
    ),
  ];
}
