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
