import type { ApiClient } from '../../../core/api/api_client';
import type { AppSyncEvent } from '../../../core/sync/app_sync_event';
import type { EventStream } from '../../../core/sync/event_stream';
import type { LockManagerLike } from '../../../platform/secure/exclusive_lock';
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

/** An operation's arguments after the endpoint context. */
type Rest<F> = F extends (ctx: never, ...rest: infer R) => unknown ? R : never;

/** Each family's module, loaded on first use. */
const FAMILIES = {
  platform: platformFamily,
  realtime: realtimeFamily,
  signIn: signInFamily,
  wallet: walletFamily,
  crypto: cryptoFamily,
  tradeOrder: tradeOrderFamily,
  message: messageFamily,
  market: marketFamily,
  paymentMethod: paymentMethodFamily,
  appeal: appealFamily,
  tradeSupport: tradeSupportFamily,
  profile: profileFamily,
  move: moveFamily,
};

/** Each family's module, as its loader gives it. */
type Families = { readonly [F in keyof typeof FAMILIES]: Awaited<ReturnType<(typeof FAMILIES)[F]>> };

/**
 * The operations that hand the session core to their family and nothing else, by family.
 * Each becomes a method of the facade (installed once, below), so this table is their list.
 */
const DELEGATED = {
  platform: [
    'getCurrentAgreement', 'getAgreement', 'getFaq', 'getFaqArticle', 'getSupportChannels', 'acceptAgreement', 'getAgreements',
    'getVipStatus', 'getPlatformSettings', 'updatePlatformSettings', 'getSecurityEvents', 'getDeviceSessions',
    'revokeOtherDeviceSessions', 'revokeDeviceSession',
  ],
  realtime: ['getSyncAccessToken', 'getRealtimeCatchUpPage', 'recoverSyncAuthentication', 'invalidateRealtimeSessionWithReason'],
  signIn: ['createCaptcha'],
  wallet: [
    'getWalletBalance', 'getWalletIdentity', 'getWalletReceiptQr', 'getWalletLedger', 'getWalletTransfers',
    'createWalletTransfer', 'createWalletTransferSmsChallenge', 'lookupTransferRecipient', 'resolveTransferQr',
    'getWalletAvailableInterest', 'claimWalletAvailableInterest', 'getWalletWhitelist', 'addWalletWhitelist',
    'updateWalletWhitelist', 'removeWalletWhitelist', 'getWhitelistGroups', 'createWhitelistGroup', 'renameWhitelistGroup',
  ],
  crypto: [
    'getCryptoNetworks', 'getCryptoPortfolio', 'getCryptoDepositAddresses', 'createCryptoDepositAddress',
    'updateCryptoDepositAddress', 'deleteCryptoDepositAddress', 'getCryptoDepositInstructions', 'getCryptoWhitelist',
    'addCryptoWhitelist', 'updateCryptoWhitelist', 'deleteCryptoWhitelist', 'getCryptoConversionRate',
    'createCryptoConversionQuote', 'createCryptoConversion', 'getCryptoVoiceReminder', 'updateCryptoVoiceReminder',
    'getCryptoReceiptSummary', 'getCryptoTransactions', 'getCryptoTransaction', 'createCryptoWithdrawalQuote',
    'getCryptoWithdrawalVerificationOptions', 'createCryptoWithdrawalVerificationChallenge', 'createVerifiedCryptoWithdrawal',
    'cancelCryptoWithdrawal',
  ],
  tradeOrder: [
    'buyTradeAd', 'queryTradeOrders', 'getTradeOrder', 'tradeOrderAction', 'markTradePaid', 'uploadTradePaymentEvidence',
    'releaseTradeOrder', 'cancelTradeOrder', 'rateTradeOrder', 'getTradeMessages', 'sendTradeQuickReply',
    'markTradeMessagesRead', 'getTradeQuickReplies', 'getPaymentImage', 'getTradeNotificationCounts', 'markOrderAttentionsRead',
    'updateTradePresence',
  ],
  message: ['getMessagesPage', 'markMessageRead', 'markMessagesRead', 'getHomeNotices', 'getNotificationSummary'],
  market: [
    'getTradeAds', 'getMyTradeAds', 'tradeAdAction', 'getTradeServiceConfig', 'createConfiguredTradeAd', 'getTradeSeller',
    'getTradeSellerAds', 'getTradeSellerOrders', 'followTradeSeller', 'unfollowTradeSeller', 'getFollowingTradeSellers',
    'blockTradeSeller', 'unblockTradeSeller', 'getTradeBlockedUsers',
  ],
  paymentMethod: [
    'getPaymentMethods', 'addExpandedPaymentMethod', 'updateExpandedPaymentMethod', 'setDefaultPaymentMethod',
    'removePaymentMethod', 'uploadPaymentImage', 'removePaymentImage',
  ],
  appeal: [
    'submitTradeAppeal', 'getTradeAppeals', 'cancelTradeAppeal', 'getTradeAppealConversation', 'sendTradeAppealMessage',
    'uploadTradeAppealImage', 'markTradeAppealConversationRead', 'getTradeAppealAttachment',
  ],
  tradeSupport: [
    'getTradeSupportTickets', 'getTradeSupportTicketsForOrder', 'createExpandedTradeSupportTicket', 'getTradeSupportTicket',
    'replyTradeSupportTicket', 'uploadTradeSupportImage', 'getTradeSupportAttachment',
  ],
  profile: [
    'getIdentityVerification', 'identifyIdentityDocument', 'createIdentitySdkSession', 'completeIdentitySdkSession',
    'getPhoneIdentity', 'createPhoneBindingChallenge', 'bindPhone', 'getEmailIdentity', 'createEmailBindingChallenge',
    'bindEmail', 'configurePaymentPassword', 'createPaymentPasswordSmsChallenge', 'changePaymentPasswordWithSms',
    'requestNicknameChange', 'requestAvatarChange', 'getProfileChangeRequests',
  ],
  move: [
    'getMoveHome', 'getMoveLedger', 'moveTransferIn', 'moveCashoutBatch', 'moveReserveFund', 'getMoveRebate',
    'getMoveSubordinates', 'claimMoveRebate', 'bindMoveReferrer', 'requestMoveClose', 'getMoveCloseStatus', 'claimMoveInterest',
    'getMoveInterest',
  ],
} as const satisfies { readonly [F in keyof Families]: readonly (keyof Families[F])[] };

type Family = keyof typeof DELEGATED;
type Operation = (core: SessionCore, ...rest: never[]) => unknown;
/** A family's delegated operations as the facade's methods: same arguments after the context. */
type Delegated<F extends Family> = {
  [N in (typeof DELEGATED)[F][number]]: N extends keyof Families[F]
    ? Families[F][N] extends (ctx: never, ...rest: infer R) => infer T
      ? (...args: R) => Promise<Awaited<T>>
      : never
    : never;
};
type DelegatedOperations = Delegated<'platform'> &
  Delegated<'realtime'> &
  Delegated<'signIn'> &
  Delegated<'wallet'> &
  Delegated<'crypto'> &
  Delegated<'tradeOrder'> &
  Delegated<'message'> &
  Delegated<'market'> &
  Delegated<'paymentMethod'> &
  Delegated<'appeal'> &
  Delegated<'tradeSupport'> &
  Delegated<'profile'> &
  Delegated<'move'>;

// The delegated operations' types join the class's own; their bodies are installed below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface HttpAuthRepository extends DelegatedOperations {}

/**
 * The one facade over the backend: one method per operation, written out below where it does
 * more than pass the session core on, else listed in `DELEGATED`. The bodies live in the
 * endpoint family modules beside this file, which share the session core's authorised call.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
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

  /** A change was announced: reloads from now on must not take a reply already under way. */
  unshareReads(): void {
    this.#core.api.unshareReads();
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

  // Realtime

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

  // Wallet

  // Crypto wallet

  // Trade orders

  // Messages

  // Market, ads and sellers

  // Payment methods

  // Appeals

  // Trade support tickets

  // Profile, identity and security

  // Move programme


  /** The delegated operations, each as a method that loads its family and passes the core on. */
  static {
    for (const [family, names] of Object.entries(DELEGATED) as [Family, readonly string[]][]) {
      for (const name of names) {
        const method = async function (this: HttpAuthRepository, ...args: never[]) {
          const operations = (await FAMILIES[family]()) as unknown as Record<string, Operation>;
          return operations[name]?.(this.#core, ...args);
        };
        Object.defineProperty(this.prototype, name, { value: method, writable: true, configurable: true });
      }
    }
  }
}

/**
 * What a screen may call of the repository: `RepositoryRole<'getWallet' | 'transfer'>`. Screens
 * take their role as the `repository` prop, so a test hands in only what the screen uses and
 * the compiler checks every name against the facade.
 */
export type RepositoryRole<K extends keyof HttpAuthRepository> = Pick<HttpAuthRepository, K>;
