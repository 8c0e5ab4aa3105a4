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

/** The move tab's rebate, cash-out, transfer-in, collateral, interest and close calls, for fakes of screens that open none of those pages. */
export const unscriptedMoveCalls = () => ({
  getMoveRebate: notHere,
  getMoveSubordinates: notHere,
  claimMoveRebate: notHere,
  bindMoveReferrer: notHere,
  moveCashoutBatch: notHere,
  moveTransferIn: notHere,
  moveReserveFund: notHere,
  getMoveInterest: notHere,
  claimMoveInterest: notHere,
  getMoveCloseStatus: notHere,
  requestMoveClose: notHere,
});

/** The transfer, statement and interest pages' own calls, for fakes of screens that only open them. */
export const unscriptedWalletPageCalls = () => ({
  getWalletIdentity: notHere,
  getWalletTransfers: notHere,
  getWalletWhitelist: notHere,
  lookupTransferRecipient: notHere,
  createWalletTransfer: notHere,
  createWalletTransferSmsChallenge: notHere,
  getWalletLedger: notHere,
  claimWalletAvailableInterest: notHere,
});

/** The market's trading writes and the sell-ad editor's reads, tried against the scripted backend elsewhere. */
export const unscriptedTradingCalls = () => ({
  buyTradeAd: notHere,
  tradeAdAction: notHere,
  getTradeServiceConfig: notHere,
  createConfiguredTradeAd: notHere,
  getPaymentMethods: notHere,
});

/** The payment-password page's calls, for fakes of money forms that only offer it. */
export const unscriptedPaymentPasswordCalls = () => ({
  configurePaymentPassword: notHere,
  createPaymentPasswordSmsChallenge: notHere,
  changePaymentPasswordWithSms: notHere,
});

/** The payment-proof and rating pages' own writes, for fakes of order screens that only open them. */
export const unscriptedOrderFormCalls = () => ({
  uploadTradePaymentEvidence: notHere,
  markTradePaid: notHere,
  rateTradeOrder: notHere,
});

/** The order tiles' writes, tried against the scripted backend elsewhere. */
export const unscriptedOrderTileCalls = () => ({
  tradeOrderAction: notHere,
  releaseTradeOrder: notHere,
  cancelTradeOrder: notHere,
  submitTradeAppeal: notHere,
  getTradeAppeals: notHere,
  cancelTradeAppeal: notHere,
});

/** The phone-binding page's calls, for fakes of screens that only open it. */
export const unscriptedPhoneBindingCalls = () => ({
  createCaptcha: notHere,
  createPhoneBindingChallenge: notHere,
  bindPhone: notHere,
});

/** The ticket page's calls, for fakes of screens that only open it. */
export const unscriptedTicketPageCalls = () => ({
  getTradeSupportTicket: notHere,
  replyTradeSupportTicket: notHere,
  uploadTradeSupportImage: notHere,
  getTradeSupportAttachment: notHere,
});

/** The order page's support entry and the order chat's calls, for fakes of screens that only open the order page. */
export const unscriptedOrderPageCalls = () => ({
  getTradeSupportTicketsForOrder: notHere,
  getTradeMessages: notHere,
  getTradeQuickReplies: notHere,
  sendTradeQuickReply: notHere,
  markTradeMessagesRead: notHere,
  // The ticket pages its support entry opens.
  createExpandedTradeSupportTicket: notHere,
  ...unscriptedTicketPageCalls(),
});

/** The appeal conversation's calls, for fakes of screens that only open it. */
export const unscriptedAppealConversationCalls = () => ({
  getTradeAppealConversation: notHere,
  markTradeAppealConversationRead: notHere,
  sendTradeAppealMessage: notHere,
  uploadTradeAppealImage: notHere,
  getTradeAppealAttachment: notHere,
});

/** The receiving-methods page's own calls, for fakes of screens that only open it. */
export const unscriptedPaymentMethodsPageCalls = () => ({
  getIdentityVerification: notHere,
  addExpandedPaymentMethod: notHere,
  updateExpandedPaymentMethod: notHere,
  setDefaultPaymentMethod: notHere,
  uploadPaymentImage: notHere,
  removePaymentImage: notHere,
  removePaymentMethod: notHere,
});

/** The support form's call, for fakes of screens that only offer 官方客服. */
export const unscriptedSupportFormCalls = () => ({
  createExpandedTradeSupportTicket: notHere,
  ...unscriptedTicketPageCalls(),
});

/** The seller profile's calls, for fakes of screens that only open it. */
export const unscriptedSellerPageCalls = () => ({
  getTradeSeller: notHere,
  getTradeSellerOrders: notHere,
  getTradeSellerAds: notHere,
  followTradeSeller: notHere,
  unfollowTradeSeller: notHere,
  blockTradeSeller: notHere,
  unblockTradeSeller: notHere,
  ...unscriptedSupportFormCalls(),
});
