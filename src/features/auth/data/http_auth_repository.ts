import type { ApiClient } from '../../../core/api_client';
import type { AppSyncEvent } from '../../../core/app_sync_event';
import type { EventStream } from '../../../core/event_stream';
import type { LockManagerLike } from '../../../platform/exclusive_lock';
import type {
  AccountRestrictionEvent,
  SessionInvalidationEvent,
  UserProfile,
} from '../domain/models/session_models';
import type { CaptchaProofModel } from '../domain/models/sign_in_models';
import type { AppUpdateModel } from '../../platform/domain/app_update_model';
import { SessionCore, type SessionTokenStore } from './session_core';
// The gate's first call, sent before the first frame: on the first page, unlike its family.
import { checkAppUpdate } from './endpoints/app_update_endpoint';
import type * as platformOps from './endpoints/platform_endpoints';
import type * as realtimeOps from './endpoints/realtime_endpoints';
import type * as walletOps from './endpoints/wallet_endpoints';
import type * as cryptoOps from './endpoints/crypto_endpoints';
import type * as tradeOrderOps from './endpoints/trade_order_endpoints';
import type * as messageOps from './endpoints/message_endpoints';
import type * as marketOps from './endpoints/market_endpoints';
import type * as paymentMethodOps from './endpoints/payment_method_endpoints';
import type * as appealOps from './endpoints/appeal_endpoints';
import type * as tradeSupportOps from './endpoints/trade_support_endpoints';
import type * as profileOps from './endpoints/profile_endpoints';
import type * as moveOps from './endpoints/move_endpoints';
import type * as signIn from './sign_in_endpoints';
import type { DeviceMetadataSource } from './sign_in_endpoints';
import { prefetchWhenIdle } from '../../../core/idle_prefetch';
import { loadOnce } from '../../../core/load_once';

export type { DeviceMetadataSource } from './sign_in_endpoints';

// Each family loads on first use, so the first page carries none of their models. Kept once
// here: a second `import()` of a module already in still waits for a task of the module
// loader, which a busy page runs late; a kept promise answers in a microtask.
const platformFamily = loadOnce(() => import('./endpoints/platform_endpoints'));
const realtimeFamily = loadOnce(() => import('./endpoints/realtime_endpoints'));
const walletFamily = loadOnce(() => import('./endpoints/wallet_endpoints'));
const cryptoFamily = loadOnce(() => import('./endpoints/crypto_endpoints'));
const tradeOrderFamily = loadOnce(() => import('./endpoints/trade_order_endpoints'));
const messageFamily = loadOnce(() => import('./endpoints/message_endpoints'));
const marketFamily = loadOnce(() => import('./endpoints/market_endpoints'));
const paymentMethodFamily = loadOnce(() => import('./endpoints/payment_method_endpoints'));
const appealFamily = loadOnce(() => import('./endpoints/appeal_endpoints'));
const tradeSupportFamily = loadOnce(() => import('./endpoints/trade_support_endpoints'));
const profileFamily = loadOnce(() => import('./endpoints/profile_endpoints'));
const moveFamily = loadOnce(() => import('./endpoints/move_endpoints'));
// The sign-in page's own calls: nothing sends them before a press, so they load once it shows.
const signInFamily = loadOnce(() => import('./sign_in_endpoints'));
prefetchWhenIdle(signInFamily);

type PlatformOps = typeof platformOps;
type RealtimeOps = typeof realtimeOps;
type WalletOps = typeof walletOps;
type CryptoOps = typeof cryptoOps;
type TradeOrderOps = typeof tradeOrderOps;
type MessageOps = typeof messageOps;
type MarketOps = typeof marketOps;
type PaymentMethodOps = typeof paymentMethodOps;
type AppealOps = typeof appealOps;
type TradeSupportOps = typeof tradeSupportOps;
type ProfileOps = typeof profileOps;
type MoveOps = typeof moveOps;

/** An operation's arguments after the endpoint context. */
type Rest<F> = F extends (ctx: never, ...rest: infer R) => unknown ? R : never;

/**
 * The one facade over the backend: one short method per operation. The bodies live in the
 * endpoint family modules beside this file, which share the session core's authorised call.
 */
export class HttpAuthRepository {
  readonly #core: SessionCore;
  /** Read afresh by every sign-in; without one the sign-in bodies carry no `device`. */
  readonly #metadata: DeviceMetadataSource | undefined;
  /** The update check `beginStartupReads` sent; the first matching `checkAppUpdate` takes it. */
  #startupCheck: { readonly currentVersion: string; readonly platform: string; readonly reply: Promise<AppUpdateModel> } | undefined;

  /** `locks` are shared by the app instances over one store: the browser's Web Locks by default. */
  constructor(
    apiClient: ApiClient,
    metadata: DeviceMetadataSource | undefined,
    tokenStorage: SessionTokenStore,
    locks?: LockManagerLike,
  ) {
    this.#core = new SessionCore(apiClient, tokenStorage, locks);
    this.#metadata = metadata;
  }

  // Session

  get sessionInvalidationEvents(): EventStream<SessionInvalidationEvent> {
    return this.#core.sessionInvalidationEvents;
  }

  get accountRestrictionEvents(): EventStream<AccountRestrictionEvent> {
    return this.#core.accountRestrictionEvents;
  }

  get syncEvents(): EventStream<AppSyncEvent> {
    return this.#core.api.syncEvents;
  }

  /**
   * Sends the update check and starts the stored-session read that the start-up gate opens
   * with, while the rest of the app is still being built. The gate's first calls take these
   * results: `checkAppUpdate` with the same arguments, and `hasStoredSession` unless the
   * tokens changed in between. Later calls ask the server and the store again.
   */
  beginStartupReads(currentVersion: string, platform: string): void {
    this.#core.readStoredTokensAhead();
    const reply = this.checkAppUpdate(currentVersion, platform);
    reply.catch(() => undefined);
    this.#startupCheck = { currentVersion, platform, reply };
  }

  async hasStoredSession(): Promise<boolean> {
    return (await this.#core.readStoredTokens()) !== undefined;
  }

  restoreSession(): Promise<UserProfile | undefined> {
    return this.#core.restoreSession();
  }

  getCurrentProfile(): Promise<UserProfile> {
    return this.#core.authorized((token) => this.#core.getProfile(token));
  }

  logout(): Promise<void> {
    return this.#core.logout();
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.#core.changePassword(currentPassword, newPassword);
  }

  // Platform

  async checkAppUpdate(...args: Rest<PlatformOps['checkAppUpdate']>) {
    const early = this.#startupCheck;
    this.#startupCheck = undefined;
    if (early?.currentVersion === args[0] && early.platform === args[1]) return early.reply;
    return checkAppUpdate(this.#core, ...args);
  }

  async getCurrentAgreement() {
    return (await platformFamily()).getCurrentAgreement(this.#core);
  }

  async getAgreement(...args: Rest<PlatformOps['getAgreement']>) {
    return (await platformFamily()).getAgreement(this.#core, ...args);
  }

  async getFaq(...args: Rest<PlatformOps['getFaq']>) {
    return (await platformFamily()).getFaq(this.#core, ...args);
  }

  async getFaqArticle(...args: Rest<PlatformOps['getFaqArticle']>) {
    return (await platformFamily()).getFaqArticle(this.#core, ...args);
  }

  async getSupportChannels() {
    return (await platformFamily()).getSupportChannels(this.#core);
  }

  async acceptAgreement(...args: Rest<PlatformOps['acceptAgreement']>) {
    return (await platformFamily()).acceptAgreement(this.#core, ...args);
  }

  async getAgreements() {
    return (await platformFamily()).getAgreements(this.#core);
  }

  async getVipStatus() {
    return (await platformFamily()).getVipStatus(this.#core);
  }

  async getPlatformSettings() {
    return (await platformFamily()).getPlatformSettings(this.#core);
  }

  async updatePlatformSettings(...args: Rest<PlatformOps['updatePlatformSettings']>) {
    return (await platformFamily()).updatePlatformSettings(this.#core, ...args);
  }

  async getSecurityEvents() {
    return (await platformFamily()).getSecurityEvents(this.#core);
  }

  async getDeviceSessions() {
    return (await platformFamily()).getDeviceSessions(this.#core);
  }

  async revokeOtherDeviceSessions(...args: Rest<PlatformOps['revokeOtherDeviceSessions']>) {
    return (await platformFamily()).revokeOtherDeviceSessions(this.#core, ...args);
  }

  async revokeDeviceSession(...args: Rest<PlatformOps['revokeDeviceSession']>) {
    return (await platformFamily()).revokeDeviceSession(this.#core, ...args);
  }

  // Realtime

  async getSyncAccessToken() {
    return (await realtimeFamily()).getSyncAccessToken(this.#core);
  }

  async getRealtimeCatchUpPage(...args: Rest<RealtimeOps['getRealtimeCatchUpPage']>) {
    return (await realtimeFamily()).getRealtimeCatchUpPage(this.#core, ...args);
  }

  async recoverSyncAuthentication() {
    return (await realtimeFamily()).recoverSyncAuthentication(this.#core);
  }

  async invalidateRealtimeSessionWithReason(...args: Rest<RealtimeOps['invalidateRealtimeSessionWithReason']>) {
    return (await realtimeFamily()).invalidateRealtimeSessionWithReason(this.#core, ...args);
  }

  // Sign-in, registration, codes and captcha (token-free)

  async prepareLogin(identifier: string) {
    this.#readDeviceAhead();
    return (await signInFamily()).prepareLogin(this.#core, identifier);
  }

  async beginPasswordLogin(loginTicket: string, password: string, captcha: CaptchaProofModel) {
    return (await signInFamily()).beginPasswordLogin(this.#core, loginTicket, password, captcha);
  }

  async completePasswordLogin(paymentPassword: string, confirmation: string | undefined, paymentVerificationTicket: string) {
    return (await signInFamily()).completePasswordLogin(this.#core, this.#metadata, paymentPassword, confirmation, paymentVerificationTicket);
  }

  async loginWithSms(input: signIn.SmsLoginInput) {
    return (await signInFamily()).loginWithSms(this.#core, this.#metadata, input);
  }

  async loginWithEmail(input: signIn.EmailLoginInput) {
    return (await signInFamily()).loginWithEmail(this.#core, this.#metadata, input);
  }

  async register(input: signIn.RegisterInput) {
    return (await signInFamily()).register(this.#core, input);
  }

  async registerWithSms(input: signIn.SmsRegisterInput) {
    return (await signInFamily()).registerWithSms(this.#core, input);
  }

  async registerWithEmail(input: signIn.EmailRegisterInput) {
    return (await signInFamily()).registerWithEmail(this.#core, input);
  }

  async createPublicSmsChallenge(input: signIn.SmsChallengeInput) {
    this.#readDeviceAhead();
    return (await signInFamily()).createPublicSmsChallenge(this.#core, input);
  }

  async createPublicEmailChallenge(input: signIn.EmailChallengeInput) {
    this.#readDeviceAhead();
    return (await signInFamily()).createPublicEmailChallenge(this.#core, input);
  }

  /**
   * At the first step of a sign-in: the device description its last request sends is read
   * now, so that request does not wait for the secure store or the device's answers (the
   * installation id, once read or made, is kept). A failure here is met again, and reported, by the sign-in itself.
   */
  #readDeviceAhead(): void {
    if (this.#metadata?.loadAhead) this.#metadata.loadAhead();
    else this.#metadata?.load().catch(() => undefined);
  }

  async createEmailRegistrationChallenge(input: signIn.EmailChallengeInput) {
    return (await signInFamily()).createEmailRegistrationChallenge(this.#core, input);
  }

  async createCaptcha() {
    return (await signInFamily()).createCaptcha(this.#core);
  }

  // Wallet

  async getWalletBalance() {
    return (await walletFamily()).getWalletBalance(this.#core);
  }

  async getWalletIdentity() {
    return (await walletFamily()).getWalletIdentity(this.#core);
  }

  async getWalletReceiptQr() {
    return (await walletFamily()).getWalletReceiptQr(this.#core);
  }

  async getWalletLedger(...args: Rest<WalletOps['getWalletLedger']>) {
    return (await walletFamily()).getWalletLedger(this.#core, ...args);
  }

  async getWalletTransfers() {
    return (await walletFamily()).getWalletTransfers(this.#core);
  }

  async createWalletTransfer(...args: Rest<WalletOps['createWalletTransfer']>) {
    return (await walletFamily()).createWalletTransfer(this.#core, ...args);
  }

  async createWalletTransferSmsChallenge(...args: Rest<WalletOps['createWalletTransferSmsChallenge']>) {
    return (await walletFamily()).createWalletTransferSmsChallenge(this.#core, ...args);
  }

  async lookupTransferRecipient(...args: Rest<WalletOps['lookupTransferRecipient']>) {
    return (await walletFamily()).lookupTransferRecipient(this.#core, ...args);
  }

  async resolveTransferQr(...args: Rest<WalletOps['resolveTransferQr']>) {
    return (await walletFamily()).resolveTransferQr(this.#core, ...args);
  }

  async getWalletAvailableInterest() {
    return (await walletFamily()).getWalletAvailableInterest(this.#core);
  }

  async claimWalletAvailableInterest(...args: Rest<WalletOps['claimWalletAvailableInterest']>) {
    return (await walletFamily()).claimWalletAvailableInterest(this.#core, ...args);
  }

  async getWalletWhitelist() {
    return (await walletFamily()).getWalletWhitelist(this.#core);
  }

  async addWalletWhitelist(...args: Rest<WalletOps['addWalletWhitelist']>) {
    return (await walletFamily()).addWalletWhitelist(this.#core, ...args);
  }

  async updateWalletWhitelist(...args: Rest<WalletOps['updateWalletWhitelist']>) {
    return (await walletFamily()).updateWalletWhitelist(this.#core, ...args);
  }

  async removeWalletWhitelist(...args: Rest<WalletOps['removeWalletWhitelist']>) {
    return (await walletFamily()).removeWalletWhitelist(this.#core, ...args);
  }

  async getWhitelistGroups() {
    return (await walletFamily()).getWhitelistGroups(this.#core);
  }

  async createWhitelistGroup(...args: Rest<WalletOps['createWhitelistGroup']>) {
    return (await walletFamily()).createWhitelistGroup(this.#core, ...args);
  }

  async renameWhitelistGroup(...args: Rest<WalletOps['renameWhitelistGroup']>) {
    return (await walletFamily()).renameWhitelistGroup(this.#core, ...args);
  }

  // Crypto wallet

  async getCryptoNetworks() {
    return (await cryptoFamily()).getCryptoNetworks(this.#core);
  }

  async getCryptoPortfolio() {
    return (await cryptoFamily()).getCryptoPortfolio(this.#core);
  }

  async getCryptoDepositAddresses(...args: Rest<CryptoOps['getCryptoDepositAddresses']>) {
    return (await cryptoFamily()).getCryptoDepositAddresses(this.#core, ...args);
  }

  async createCryptoDepositAddress(...args: Rest<CryptoOps['createCryptoDepositAddress']>) {
    return (await cryptoFamily()).createCryptoDepositAddress(this.#core, ...args);
  }

  async updateCryptoDepositAddress(...args: Rest<CryptoOps['updateCryptoDepositAddress']>) {
    return (await cryptoFamily()).updateCryptoDepositAddress(this.#core, ...args);
  }

  async deleteCryptoDepositAddress(...args: Rest<CryptoOps['deleteCryptoDepositAddress']>) {
    return (await cryptoFamily()).deleteCryptoDepositAddress(this.#core, ...args);
  }

  async getCryptoDepositInstructions(...args: Rest<CryptoOps['getCryptoDepositInstructions']>) {
    return (await cryptoFamily()).getCryptoDepositInstructions(this.#core, ...args);
  }

  async getCryptoWhitelist() {
    return (await cryptoFamily()).getCryptoWhitelist(this.#core);
  }

  async addCryptoWhitelist(...args: Rest<CryptoOps['addCryptoWhitelist']>) {
    return (await cryptoFamily()).addCryptoWhitelist(this.#core, ...args);
  }

  async updateCryptoWhitelist(...args: Rest<CryptoOps['updateCryptoWhitelist']>) {
    return (await cryptoFamily()).updateCryptoWhitelist(this.#core, ...args);
  }

  async deleteCryptoWhitelist(...args: Rest<CryptoOps['deleteCryptoWhitelist']>) {
    return (await cryptoFamily()).deleteCryptoWhitelist(this.#core, ...args);
  }

  async getCryptoConversionRate() {
    return (await cryptoFamily()).getCryptoConversionRate(this.#core);
  }

  async createCryptoConversionQuote(...args: Rest<CryptoOps['createCryptoConversionQuote']>) {
    return (await cryptoFamily()).createCryptoConversionQuote(this.#core, ...args);
  }

  async createCryptoConversion(...args: Rest<CryptoOps['createCryptoConversion']>) {
    return (await cryptoFamily()).createCryptoConversion(this.#core, ...args);
  }

  async getCryptoVoiceReminder() {
    return (await cryptoFamily()).getCryptoVoiceReminder(this.#core);
  }

  async updateCryptoVoiceReminder(...args: Rest<CryptoOps['updateCryptoVoiceReminder']>) {
    return (await cryptoFamily()).updateCryptoVoiceReminder(this.#core, ...args);
  }

  async getCryptoReceiptSummary(...args: Rest<CryptoOps['getCryptoReceiptSummary']>) {
    return (await cryptoFamily()).getCryptoReceiptSummary(this.#core, ...args);
  }

  async getCryptoTransactions(...args: Rest<CryptoOps['getCryptoTransactions']>) {
    return (await cryptoFamily()).getCryptoTransactions(this.#core, ...args);
  }

  async getCryptoTransaction(...args: Rest<CryptoOps['getCryptoTransaction']>) {
    return (await cryptoFamily()).getCryptoTransaction(this.#core, ...args);
  }

  async createCryptoWithdrawalQuote(...args: Rest<CryptoOps['createCryptoWithdrawalQuote']>) {
    return (await cryptoFamily()).createCryptoWithdrawalQuote(this.#core, ...args);
  }

  async getCryptoWithdrawalVerificationOptions() {
    return (await cryptoFamily()).getCryptoWithdrawalVerificationOptions(this.#core);
  }

  async createCryptoWithdrawalVerificationChallenge(...args: Rest<CryptoOps['createCryptoWithdrawalVerificationChallenge']>) {
    return (await cryptoFamily()).createCryptoWithdrawalVerificationChallenge(this.#core, ...args);
  }

  async createVerifiedCryptoWithdrawal(...args: Rest<CryptoOps['createVerifiedCryptoWithdrawal']>) {
    return (await cryptoFamily()).createVerifiedCryptoWithdrawal(this.#core, ...args);
  }

  async cancelCryptoWithdrawal(...args: Rest<CryptoOps['cancelCryptoWithdrawal']>) {
    return (await cryptoFamily()).cancelCryptoWithdrawal(this.#core, ...args);
  }

  // Trade orders

  async buyTradeAd(...args: Rest<TradeOrderOps['buyTradeAd']>) {
    return (await tradeOrderFamily()).buyTradeAd(this.#core, ...args);
  }

  async queryTradeOrders(...args: Rest<TradeOrderOps['queryTradeOrders']>) {
    return (await tradeOrderFamily()).queryTradeOrders(this.#core, ...args);
  }

  async getTradeOrder(...args: Rest<TradeOrderOps['getTradeOrder']>) {
    return (await tradeOrderFamily()).getTradeOrder(this.#core, ...args);
  }

  async tradeOrderAction(...args: Rest<TradeOrderOps['tradeOrderAction']>) {
    return (await tradeOrderFamily()).tradeOrderAction(this.#core, ...args);
  }

  async markTradePaid(...args: Rest<TradeOrderOps['markTradePaid']>) {
    return (await tradeOrderFamily()).markTradePaid(this.#core, ...args);
  }

  async uploadTradePaymentEvidence(...args: Rest<TradeOrderOps['uploadTradePaymentEvidence']>) {
    return (await tradeOrderFamily()).uploadTradePaymentEvidence(this.#core, ...args);
  }

  async releaseTradeOrder(...args: Rest<TradeOrderOps['releaseTradeOrder']>) {
    return (await tradeOrderFamily()).releaseTradeOrder(this.#core, ...args);
  }

  async cancelTradeOrder(...args: Rest<TradeOrderOps['cancelTradeOrder']>) {
    return (await tradeOrderFamily()).cancelTradeOrder(this.#core, ...args);
  }

  async rateTradeOrder(...args: Rest<TradeOrderOps['rateTradeOrder']>) {
    return (await tradeOrderFamily()).rateTradeOrder(this.#core, ...args);
  }

  async getTradeMessages(...args: Rest<TradeOrderOps['getTradeMessages']>) {
    return (await tradeOrderFamily()).getTradeMessages(this.#core, ...args);
  }

  async sendTradeQuickReply(...args: Rest<TradeOrderOps['sendTradeQuickReply']>) {
    return (await tradeOrderFamily()).sendTradeQuickReply(this.#core, ...args);
  }

  async markTradeMessagesRead(...args: Rest<TradeOrderOps['markTradeMessagesRead']>) {
    return (await tradeOrderFamily()).markTradeMessagesRead(this.#core, ...args);
  }

  async getTradeQuickReplies(...args: Rest<TradeOrderOps['getTradeQuickReplies']>) {
    return (await tradeOrderFamily()).getTradeQuickReplies(this.#core, ...args);
  }

  async getPaymentImage(...args: Rest<TradeOrderOps['getPaymentImage']>) {
    return (await tradeOrderFamily()).getPaymentImage(this.#core, ...args);
  }

  async getTradeNotificationCounts() {
    return (await tradeOrderFamily()).getTradeNotificationCounts(this.#core);
  }

  async markOrderAttentionsRead() {
    return (await tradeOrderFamily()).markOrderAttentionsRead(this.#core);
  }

  async updateTradePresence() {
    return (await tradeOrderFamily()).updateTradePresence(this.#core);
  }

  // Messages

  async getMessagesPage(...args: Rest<MessageOps['getMessagesPage']>) {
    return (await messageFamily()).getMessagesPage(this.#core, ...args);
  }

  async markMessageRead(...args: Rest<MessageOps['markMessageRead']>) {
    return (await messageFamily()).markMessageRead(this.#core, ...args);
  }

  async markMessagesRead(...args: Rest<MessageOps['markMessagesRead']>) {
    return (await messageFamily()).markMessagesRead(this.#core, ...args);
  }

  async getHomeNotices(...args: Rest<MessageOps['getHomeNotices']>) {
    return (await messageFamily()).getHomeNotices(this.#core, ...args);
  }

  async getNotificationSummary() {
    return (await messageFamily()).getNotificationSummary(this.#core);
  }

  // Market, ads and sellers

  async getTradeAds(...args: Rest<MarketOps['getTradeAds']>) {
    return (await marketFamily()).getTradeAds(this.#core, ...args);
  }

  async getMyTradeAds() {
    return (await marketFamily()).getMyTradeAds(this.#core);
  }

  async tradeAdAction(...args: Rest<MarketOps['tradeAdAction']>) {
    return (await marketFamily()).tradeAdAction(this.#core, ...args);
  }

  async getTradeServiceConfig() {
    return (await marketFamily()).getTradeServiceConfig(this.#core);
  }

  async createConfiguredTradeAd(...args: Rest<MarketOps['createConfiguredTradeAd']>) {
    return (await marketFamily()).createConfiguredTradeAd(this.#core, ...args);
  }

  async getTradeSeller(...args: Rest<MarketOps['getTradeSeller']>) {
    return (await marketFamily()).getTradeSeller(this.#core, ...args);
  }

  async getTradeSellerAds(...args: Rest<MarketOps['getTradeSellerAds']>) {
    return (await marketFamily()).getTradeSellerAds(this.#core, ...args);
  }

  async getTradeSellerOrders(...args: Rest<MarketOps['getTradeSellerOrders']>) {
    return (await marketFamily()).getTradeSellerOrders(this.#core, ...args);
  }

  async followTradeSeller(...args: Rest<MarketOps['followTradeSeller']>) {
    return (await marketFamily()).followTradeSeller(this.#core, ...args);
  }

  async unfollowTradeSeller(...args: Rest<MarketOps['unfollowTradeSeller']>) {
    return (await marketFamily()).unfollowTradeSeller(this.#core, ...args);
  }

  async getFollowingTradeSellers() {
    return (await marketFamily()).getFollowingTradeSellers(this.#core);
  }

  async blockTradeSeller(...args: Rest<MarketOps['blockTradeSeller']>) {
    return (await marketFamily()).blockTradeSeller(this.#core, ...args);
  }

  async unblockTradeSeller(...args: Rest<MarketOps['unblockTradeSeller']>) {
    return (await marketFamily()).unblockTradeSeller(this.#core, ...args);
  }

  async getTradeBlockedUsers() {
    return (await marketFamily()).getTradeBlockedUsers(this.#core);
  }

  // Payment methods

  async getPaymentMethods() {
    return (await paymentMethodFamily()).getPaymentMethods(this.#core);
  }

  async addExpandedPaymentMethod(...args: Rest<PaymentMethodOps['addExpandedPaymentMethod']>) {
    return (await paymentMethodFamily()).addExpandedPaymentMethod(this.#core, ...args);
  }

  async updateExpandedPaymentMethod(...args: Rest<PaymentMethodOps['updateExpandedPaymentMethod']>) {
    return (await paymentMethodFamily()).updateExpandedPaymentMethod(this.#core, ...args);
  }

  async setDefaultPaymentMethod(...args: Rest<PaymentMethodOps['setDefaultPaymentMethod']>) {
    return (await paymentMethodFamily()).setDefaultPaymentMethod(this.#core, ...args);
  }

  async removePaymentMethod(...args: Rest<PaymentMethodOps['removePaymentMethod']>) {
    return (await paymentMethodFamily()).removePaymentMethod(this.#core, ...args);
  }

  async uploadPaymentImage(...args: Rest<PaymentMethodOps['uploadPaymentImage']>) {
    return (await paymentMethodFamily()).uploadPaymentImage(this.#core, ...args);
  }

  async removePaymentImage(...args: Rest<PaymentMethodOps['removePaymentImage']>) {
    return (await paymentMethodFamily()).removePaymentImage(this.#core, ...args);
  }

  // Appeals

  async submitTradeAppeal(...args: Rest<AppealOps['submitTradeAppeal']>) {
    return (await appealFamily()).submitTradeAppeal(this.#core, ...args);
  }

  async getTradeAppeals() {
    return (await appealFamily()).getTradeAppeals(this.#core);
  }

  async cancelTradeAppeal(...args: Rest<AppealOps['cancelTradeAppeal']>) {
    return (await appealFamily()).cancelTradeAppeal(this.#core, ...args);
  }

  async getTradeAppealConversation(...args: Rest<AppealOps['getTradeAppealConversation']>) {
    return (await appealFamily()).getTradeAppealConversation(this.#core, ...args);
  }

  async sendTradeAppealMessage(...args: Rest<AppealOps['sendTradeAppealMessage']>) {
    return (await appealFamily()).sendTradeAppealMessage(this.#core, ...args);
  }

  async uploadTradeAppealImage(...args: Rest<AppealOps['uploadTradeAppealImage']>) {
    return (await appealFamily()).uploadTradeAppealImage(this.#core, ...args);
  }

  async markTradeAppealConversationRead(...args: Rest<AppealOps['markTradeAppealConversationRead']>) {
    return (await appealFamily()).markTradeAppealConversationRead(this.#core, ...args);
  }

  async getTradeAppealAttachment(...args: Rest<AppealOps['getTradeAppealAttachment']>) {
    return (await appealFamily()).getTradeAppealAttachment(this.#core, ...args);
  }

  // Trade support tickets

  async getTradeSupportTickets(...args: Rest<TradeSupportOps['getTradeSupportTickets']>) {
    return (await tradeSupportFamily()).getTradeSupportTickets(this.#core, ...args);
  }

  async getTradeSupportTicketsForOrder(...args: Rest<TradeSupportOps['getTradeSupportTicketsForOrder']>) {
    return (await tradeSupportFamily()).getTradeSupportTicketsForOrder(this.#core, ...args);
  }

  async createExpandedTradeSupportTicket(...args: Rest<TradeSupportOps['createExpandedTradeSupportTicket']>) {
    return (await tradeSupportFamily()).createExpandedTradeSupportTicket(this.#core, ...args);
  }

  async getTradeSupportTicket(...args: Rest<TradeSupportOps['getTradeSupportTicket']>) {
    return (await tradeSupportFamily()).getTradeSupportTicket(this.#core, ...args);
  }

  async replyTradeSupportTicket(...args: Rest<TradeSupportOps['replyTradeSupportTicket']>) {
    return (await tradeSupportFamily()).replyTradeSupportTicket(this.#core, ...args);
  }

  async uploadTradeSupportImage(...args: Rest<TradeSupportOps['uploadTradeSupportImage']>) {
    return (await tradeSupportFamily()).uploadTradeSupportImage(this.#core, ...args);
  }

  async getTradeSupportAttachment(...args: Rest<TradeSupportOps['getTradeSupportAttachment']>) {
    return (await tradeSupportFamily()).getTradeSupportAttachment(this.#core, ...args);
  }

  // Profile, identity and security

  async getIdentityVerification() {
    return (await profileFamily()).getIdentityVerification(this.#core);
  }

  async identifyIdentityDocument(...args: Rest<ProfileOps['identifyIdentityDocument']>) {
    return (await profileFamily()).identifyIdentityDocument(this.#core, ...args);
  }

  async createIdentitySdkSession(...args: Rest<ProfileOps['createIdentitySdkSession']>) {
    return (await profileFamily()).createIdentitySdkSession(this.#core, ...args);
  }

  async completeIdentitySdkSession(...args: Rest<ProfileOps['completeIdentitySdkSession']>) {
    return (await profileFamily()).completeIdentitySdkSession(this.#core, ...args);
  }

  async getPhoneIdentity() {
    return (await profileFamily()).getPhoneIdentity(this.#core);
  }

  async createPhoneBindingChallenge(...args: Rest<ProfileOps['createPhoneBindingChallenge']>) {
    return (await profileFamily()).createPhoneBindingChallenge(this.#core, ...args);
  }

  async bindPhone(...args: Rest<ProfileOps['bindPhone']>) {
    return (await profileFamily()).bindPhone(this.#core, ...args);
  }

  async getEmailIdentity() {
    return (await profileFamily()).getEmailIdentity(this.#core);
  }

  async createEmailBindingChallenge(...args: Rest<ProfileOps['createEmailBindingChallenge']>) {
    return (await profileFamily()).createEmailBindingChallenge(this.#core, ...args);
  }

  async bindEmail(...args: Rest<ProfileOps['bindEmail']>) {
    return (await profileFamily()).bindEmail(this.#core, ...args);
  }

  async configurePaymentPassword(...args: Rest<ProfileOps['configurePaymentPassword']>) {
    return (await profileFamily()).configurePaymentPassword(this.#core, ...args);
  }

  async createPaymentPasswordSmsChallenge(...args: Rest<ProfileOps['createPaymentPasswordSmsChallenge']>) {
    return (await profileFamily()).createPaymentPasswordSmsChallenge(this.#core, ...args);
  }

  async changePaymentPasswordWithSms(...args: Rest<ProfileOps['changePaymentPasswordWithSms']>) {
    return (await profileFamily()).changePaymentPasswordWithSms(this.#core, ...args);
  }

  async requestNicknameChange(...args: Rest<ProfileOps['requestNicknameChange']>) {
    return (await profileFamily()).requestNicknameChange(this.#core, ...args);
  }

  async requestAvatarChange(...args: Rest<ProfileOps['requestAvatarChange']>) {
    return (await profileFamily()).requestAvatarChange(this.#core, ...args);
  }

  async getProfileChangeRequests() {
    return (await profileFamily()).getProfileChangeRequests(this.#core);
  }

  // Move programme

  async getMoveHome() {
    return (await moveFamily()).getMoveHome(this.#core);
  }

  async getMoveLedger(...args: Rest<MoveOps['getMoveLedger']>) {
    return (await moveFamily()).getMoveLedger(this.#core, ...args);
  }

  async moveTransferIn(...args: Rest<MoveOps['moveTransferIn']>) {
    return (await moveFamily()).moveTransferIn(this.#core, ...args);
  }

  async moveCashoutBatch(...args: Rest<MoveOps['moveCashoutBatch']>) {
    return (await moveFamily()).moveCashoutBatch(this.#core, ...args);
  }

  async moveReserveFund(...args: Rest<MoveOps['moveReserveFund']>) {
    return (await moveFamily()).moveReserveFund(this.#core, ...args);
  }

  async getMoveRebate(...args: Rest<MoveOps['getMoveRebate']>) {
    return (await moveFamily()).getMoveRebate(this.#core, ...args);
  }

  async getMoveSubordinates() {
    return (await moveFamily()).getMoveSubordinates(this.#core);
  }

  async claimMoveRebate(...args: Rest<MoveOps['claimMoveRebate']>) {
    return (await moveFamily()).claimMoveRebate(this.#core, ...args);
  }

  async bindMoveReferrer(...args: Rest<MoveOps['bindMoveReferrer']>) {
    return (await moveFamily()).bindMoveReferrer(this.#core, ...args);
  }

  async requestMoveClose(...args: Rest<MoveOps['requestMoveClose']>) {
    return (await moveFamily()).requestMoveClose(this.#core, ...args);
  }

  async getMoveCloseStatus() {
    return (await moveFamily()).getMoveCloseStatus(this.#core);
  }

  async claimMoveInterest(...args: Rest<MoveOps['claimMoveInterest']>) {
    return (await moveFamily()).claimMoveInterest(this.#core, ...args);
  }

  async getMoveInterest() {
    return (await moveFamily()).getMoveInterest(this.#core);
  }
}

/**
 * What a screen may call of the repository: `RepositoryRole<'getWallet' | 'transfer'>`. Screens
 * take their role as the `repository` prop, so a test hands in only what the screen uses and
 * the compiler checks every name against the facade.
 */
export type RepositoryRole<K extends keyof HttpAuthRepository> = Pick<HttpAuthRepository, K>;
