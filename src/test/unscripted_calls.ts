const notHere = () => Promise.reject(new Error('not in these tests'));

/** The conversion page's calls, for fakes of screens that only open it. */
export const unscriptedConversionCalls = () => ({
  getCryptoConversionRate: notHere,
  createCryptoConversionQuote: notHere,
  createCryptoConversion: notHere,
  getCryptoTransactions: notHere,
  getCryptoTransaction: notHere,
  cancelCryptoWithdrawal: notHere,
});

/** The move tab's rebate and cash-out calls, for fakes of screens that open neither page. */
export const unscriptedMoveCalls = () => ({
  getMoveRebate: notHere,
  getMoveSubordinates: notHere,
  claimMoveRebate: notHere,
  bindMoveReferrer: notHere,
  moveCashoutBatch: notHere,
});

/** The payment-password page's calls, for fakes of money forms that only offer it. */
export const unscriptedPaymentPasswordCalls = () => ({
  configurePaymentPassword: notHere,
  createPaymentPasswordSmsChallenge: notHere,
  changePaymentPasswordWithSms: notHere,
});
