/*
 * Gives the app one object for its backend operations and turns most calls into a call on a lazily
 * loaded endpoint module. Such a method awaits its family's kept promise, then passes the private
 * `SessionCore` followed by the caller's arguments, so the families share one token store and one
 * API client. Session methods go straight to the core, and the update check is imported
 * statically. The only state that changes here is the early update check, which
 * `beginStartupReads` fills and the next `checkAppUpdate` empties.
 */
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
import type { DeviceMetadataSource } from './sign_in_endpoints';
import { prefetchWhenIdle } from '../../../core/idle_prefetch';
import { loadOnce } from '../../../core/load_once';

export type { DeviceMetadataSource } from './sign_in_endpoints';

// Each family loads on first use, so the first page carries none of their models. Kept once
// here: a second `import()` of a module already in still waits for a task of the module
// loader, which a busy page runs late; a kept promise answers in a microtask.
const platformFamily = loadOnce(() => import('./endpoints/platform_endpoints'));
/**
 * The literal path in each `import()` gives TypeScript the module's type and lets a bundler split
 * the module out; a path built at run time would give neither. The matching `import type` lines
 * above are erased, so they do not pull a family into the first page. A plain value import of the
 * same module would.
 */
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
// Runs when this module is evaluated, before any repository exists. A press that comes before the
// idle load calls the same `signInFamily`, so it does not depend on the prefetch having happened.
prefetchWhenIdle(signInFamily);

/** An operation's arguments after the endpoint context. */
type Rest<F> = F extends (ctx: never, ...rest: infer R) => unknown ? R : never;

/**
 * The one facade over the backend: one method per operation, each loading its family and
 * handing it the session core. The bodies live in the endpoint family modules beside this
 * file, which share the session core's authorised call.
 */
export class HttpAuthRepository {
  /**
   * Private, and handed out only as the first argument of an endpoint function. Screens therefore
   * cannot reach the tokens through the repository, and `keyof` in `RepositoryRole` does not list
   * it.
   */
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
    // One core per repository. A second repository over the same store has a core of its own, and
    // `locks` is what the two have in common.
    this.#core = new SessionCore(apiClient, tokenStorage, locks);
    this.#metadata = metadata;
  }

  // Session

  get sessionInvalidationEvents(): EventStream<SessionInvalidationEvent> {
    // Read from the core because sessions end there, whichever operation caused it: a listener
    // here also hears of a refresh refused during a wallet read.
    return this.#core.sessionInvalidationEvents;
  }

  get accountRestrictionEvents(): EventStream<AccountRestrictionEvent> {
    return this.#core.accountRestrictionEvents;
  }

  get syncEvents(): EventStream<AppSyncEvent> {
    // Comes from the API client and not from the session core, so the events of all families
    // arrive on one stream: they all send through this client.
    return this.#core.api.syncEvents;
  }

  /** A change was announced: reloads from now on must not take a reply already under way. */
  unshareReads(): void {
    // Sharing is kept in the API client, so this one call covers the reads of all families.
    this.#core.api.unshareReads();
  }

  /**
   * Sends the update check and starts the stored-session read that the start-up gate opens
   * with, while the rest of the app is still being built. The gate's first calls take these
   * results: `checkAppUpdate` with the same arguments, and `hasStoredSession` unless the
   * tokens changed in between. Later calls ask the server and the store again.
   */
  beginStartupReads(currentVersion: string, platform: string): void {
    // Started before the update check and not awaited, so store and network work side by side.
    // What it finds is kept by the core, not here, because the core knows when the tokens change:
    // after `logout`, `hasStoredSession` must answer false even if the early read had seen a pair.
    this.#core.readStoredTokensAhead();
    // Goes through the public method, which empties the slot first. Called twice with the same
    // arguments before anyone has taken the reply, it therefore passes the first reply on instead
    // of sending another request; with other arguments the old reply is dropped and a new check is
    // sent.
    const reply = this.checkAppUpdate(currentVersion, platform);
    // If the check fails before the gate asks for it, the rejection would otherwise count as
    // unhandled. The handler sits on a side branch: `reply` itself still rejects, so whoever takes
    // it sees the failure.
    reply.catch(() => undefined);
    // Stored only after the call above, since `checkAppUpdate` clears the slot as it starts. Set
    // earlier, the entry would be gone again before the gate could take it.
    this.#startupCheck = { currentVersion, platform, reply };
  }

  async hasStoredSession(): Promise<boolean> {
    // Tells only whether tokens are stored; this method does not ask the backend whether it still
    // accepts them. A pair revoked elsewhere can thus give true here, and the next authorised call
    // finds out.
    return (await this.#core.readStoredTokens()) !== undefined;
  }

  restoreSession(): Promise<UserProfile | undefined> {
    // `undefined` is a normal result, so a caller has to handle it apart from a rejection.
    return this.#core.restoreSession();
  }

  getCurrentProfile(): Promise<UserProfile> {
    // The token comes in as a parameter and must not be captured outside the callback: after an
    // expired token is renewed, the call has to go out with the new one. The profile read lives in
    // the core and needs no endpoint family.
    return this.#core.authorized((token) => this.#core.getProfile(token));
  }

  logout(): Promise<void> {
    // Left to the core because two things must happen together: the stored pair is removed and the
    // session is revoked on the server, after which its refresh token no longer works.
    return this.#core.logout();
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    // Success also ends the local session: the stored pair is gone afterwards and the user has to
    // sign in again. A wrong current password rejects and leaves the session in use, so the form
    // can be sent again.
    return this.#core.changePassword(currentPassword, newPassword);
  }

  // Platform

  async checkAppUpdate(...args: Rest<typeof platformOps.checkAppUpdate>) {
    const early = this.#startupCheck;
    // Emptied before the comparison, so an early reply is used at most once and a mismatch throws
    // it away. For example, after an early check for `1.0.0+1`, a call for `0.9.0` sends its own
    // request, and a later call for `1.0.0+1` sends another.
    this.#startupCheck = undefined;
    // With an empty slot the left side is `undefined`, which matches no version, so
    // `early.platform` is not reached. An early failure is handed over like a success; since the
    // slot is already empty, trying again asks the server.
    if (early?.currentVersion === args[0] && early.platform === args[1]) return early.reply;
    // No `await` stands before this call, so the endpoint function is entered in the caller's own
    // turn. That is what lets `beginStartupReads` get ahead of the rest of the start-up; loading
    // the function through `platformFamily` would put a module load in front of it.
    return checkAppUpdate(this.#core, ...args);
  }

  /**
   * `Rest` removes the context parameter, so an endpoint function `(ctx, id)` is called here as
   * `(id)`. The `never` in its pattern lets it match whatever context type the function declares.
   * Inference sees only the last signature of an overloaded function and loses type parameters, so
   * endpoint functions should have one plain signature.
   */
  async getCurrentAgreement(...args: Rest<typeof platformOps.getCurrentAgreement>) {
    // This line is the pattern for the families below. If the module cannot be loaded, the same
    // promise rejects as for a failed request, but with the loader's error and not an
    // `ApiException`, and nothing has been sent.
    return (await platformFamily()).getCurrentAgreement(this.#core, ...args);
  }

  async getAgreement(...args: Rest<typeof platformOps.getAgreement>) {
    return (await platformFamily()).getAgreement(this.#core, ...args);
  }

  async getFaq(...args: Rest<typeof platformOps.getFaq>) {
    return (await platformFamily()).getFaq(this.#core, ...args);
  }

  async getFaqArticle(...args: Rest<typeof platformOps.getFaqArticle>) {
    return (await platformFamily()).getFaqArticle(this.#core, ...args);
  }

  async getSupportChannels(...args: Rest<typeof platformOps.getSupportChannels>) {
    return (await platformFamily()).getSupportChannels(this.#core, ...args);
  }

  async acceptAgreement(...args: Rest<typeof platformOps.acceptAgreement>) {
    // Writes are forwarded just like reads. The facade adds no retry, no queue and no check for a
    // repeated press, so calling twice runs the operation twice.
    return (await platformFamily()).acceptAgreement(this.#core, ...args);
  }

  async getAgreements(...args: Rest<typeof platformOps.getAgreements>) {
    return (await platformFamily()).getAgreements(this.#core, ...args);
  }

  async getVipStatus(...args: Rest<typeof platformOps.getVipStatus>) {
    return (await platformFamily()).getVipStatus(this.#core, ...args);
  }

  async getPlatformSettings(...args: Rest<typeof platformOps.getPlatformSettings>) {
    return (await platformFamily()).getPlatformSettings(this.#core, ...args);
  }

  async updatePlatformSettings(...args: Rest<typeof platformOps.updatePlatformSettings>) {
    // The arguments are passed on after the `await`, and objects among them are not copied. A
    // caller that changes such an object while the family is still loading changes what the
    // endpoint function receives.
    return (await platformFamily()).updatePlatformSettings(this.#core, ...args);
  }

  async getSecurityEvents(...args: Rest<typeof platformOps.getSecurityEvents>) {
    return (await platformFamily()).getSecurityEvents(this.#core, ...args);
  }

  async getDeviceSessions(...args: Rest<typeof platformOps.getDeviceSessions>) {
    return (await platformFamily()).getDeviceSessions(this.#core, ...args);
  }

  async revokeOtherDeviceSessions(...args: Rest<typeof platformOps.revokeOtherDeviceSessions>) {
    // Differs from `revokeDeviceSession` below by more than one word: each follows its own
    // endpoint signature, so the compiler tells a mix-up only where the arguments differ.
    return (await platformFamily()).revokeOtherDeviceSessions(this.#core, ...args);
  }

  async revokeDeviceSession(...args: Rest<typeof platformOps.revokeDeviceSession>) {
    return (await platformFamily()).revokeDeviceSession(this.#core, ...args);
  }

  // Realtime

  async getSyncAccessToken(...args: Rest<typeof realtimeOps.getSyncAccessToken>) {
    // The first realtime call pays for loading the family; later ones get the kept promise and go
    // on in a microtask.
    return (await realtimeFamily()).getSyncAccessToken(this.#core, ...args);
  }

  async getRealtimeCatchUpPage(...args: Rest<typeof realtimeOps.getRealtimeCatchUpPage>) {
    return (await realtimeFamily()).getRealtimeCatchUpPage(this.#core, ...args);
  }

  async recoverSyncAuthentication(...args: Rest<typeof realtimeOps.recoverSyncAuthentication>) {
    // Works on the same core as ordinary calls, so tokens changed here are the ones the next
    // wallet or profile call uses. A separate core would leave the two sides with different pairs.
    return (await realtimeFamily()).recoverSyncAuthentication(this.#core, ...args);
  }

  async invalidateRealtimeSessionWithReason(...args: Rest<typeof realtimeOps.invalidateRealtimeSessionWithReason>) {
    // Returning a promise does not mean the session has ended yet: on first use the module must
    // load before the work begins. Code that depends on the session being over has to await this.
    return (await realtimeFamily()).invalidateRealtimeSessionWithReason(this.#core, ...args);
  }

  // Sign-in, registration, codes and captcha (token-free)

  async prepareLogin(identifier: string) {
    // Not awaited: the device is read while the module loads and the request travels, and a slow
    // store does not hold up this first step.
    this.#readDeviceAhead();
    return (await signInFamily()).prepareLogin(this.#core, identifier);
  }

  async beginPasswordLogin(loginTicket: string, password: string, captcha: CaptchaProofModel) {
    // Receives no device source; in a password login that goes with `completePasswordLogin`. The
    // repository keeps nothing between the steps, so the caller carries `loginTicket` and the
    // later ticket from one call to the next.
    return (await signInFamily()).beginPasswordLogin(this.#core, loginTicket, password, captcha);
  }

  async completePasswordLogin(paymentPassword: string, confirmation: string | undefined, paymentVerificationTicket: string) {
    // The source itself is passed, not a description read earlier, so the endpoint function asks
    // for it at the time of sending. `confirmation` may be `undefined` but still has to be given,
    // which keeps the ticket in the last place.
    return (await signInFamily()).completePasswordLogin(this.#core, this.#metadata, paymentPassword, confirmation, paymentVerificationTicket);
  }

  async loginWithSms(input: signIn.SmsLoginInput) {
    // Like the e-mail variant, one request that completes the sign-in, so the device source goes
    // along. The early read was started by the step that asked for the code.
    return (await signInFamily()).loginWithSms(this.#core, this.#metadata, input);
  }

  async loginWithEmail(input: signIn.EmailLoginInput) {
    return (await signInFamily()).loginWithEmail(this.#core, this.#metadata, input);
  }

  async register(input: signIn.RegisterInput) {
    // The three registration methods hand over no device source, unlike the sign-in methods above.
    // Their inputs are whole objects whose types belong to the sign-in module.
    return (await signInFamily()).register(this.#core, input);
  }

  async registerWithSms(input: signIn.SmsRegisterInput) {
    return (await signInFamily()).registerWithSms(this.#core, input);
  }

  async registerWithEmail(input: signIn.EmailRegisterInput) {
    return (await signInFamily()).registerWithEmail(this.#core, input);
  }

  async createPublicSmsChallenge(input: signIn.SmsChallengeInput) {
    // Asking for a code is the first step of a code sign-in, so the device read starts here, while
    // the user is still waiting for the message.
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
    // `loadAhead` is preferred where the source offers it, and has to deal with its own failures,
    // as nothing is caught on this branch. Otherwise a plain `load` is started and its result
    // dropped; the sign-in loads again. Without a source the optional chain stops before `.catch`,
    // and nothing happens.
    if (this.#metadata?.loadAhead) this.#metadata.loadAhead();
    else this.#metadata?.load().catch(() => undefined);
  }

  async createEmailRegistrationChallenge(input: signIn.EmailChallengeInput) {
    // Leads to a registration, whose request gets no device source from here, so there is no early
    // device read as in the two public challenge methods.
    return (await signInFamily()).createEmailRegistrationChallenge(this.#core, input);
  }

  async createCaptcha(...args: Rest<typeof signIn.createCaptcha>) {
    return (await signInFamily()).createCaptcha(this.#core, ...args);
  }

  // Wallet

  async getWalletBalance(...args: Rest<typeof walletOps.getWalletBalance>) {
    // A 401 is not final for this read: the token is refreshed once and the read repeated, and the
    // caller sees only the balance. The amounts come back as strings such as `5.00`, so they need
    // parsing before any arithmetic.
    return (await walletFamily()).getWalletBalance(this.#core, ...args);
  }

  async getWalletIdentity(...args: Rest<typeof walletOps.getWalletIdentity>) {
    return (await walletFamily()).getWalletIdentity(this.#core, ...args);
  }

  async getWalletReceiptQr(...args: Rest<typeof walletOps.getWalletReceiptQr>) {
    return (await walletFamily()).getWalletReceiptQr(this.#core, ...args);
  }

  async getWalletLedger(...args: Rest<typeof walletOps.getWalletLedger>) {
    return (await walletFamily()).getWalletLedger(this.#core, ...args);
  }

  async getWalletTransfers(...args: Rest<typeof walletOps.getWalletTransfers>) {
    return (await walletFamily()).getWalletTransfers(this.#core, ...args);
  }

  async createWalletTransfer(...args: Rest<typeof walletOps.createWalletTransfer>) {
    // The input goes through as given, including `requestKey`: the facade makes no key of its own
    // and does not notice when one is used again. A redirect in reply is an error with code
    // `unexpected_redirect` and is not followed, so the transfer is not sent to a second address.
    return (await walletFamily()).createWalletTransfer(this.#core, ...args);
  }

  async createWalletTransferSmsChallenge(...args: Rest<typeof walletOps.createWalletTransferSmsChallenge>) {
    // Separate from the transfer: the repository does not remember the challenge. The caller puts
    // its id and the code into the transfer input as `smsChallengeId` and `smsCode`.
    return (await walletFamily()).createWalletTransferSmsChallenge(this.#core, ...args);
  }

  async lookupTransferRecipient(...args: Rest<typeof walletOps.lookupTransferRecipient>) {
    return (await walletFamily()).lookupTransferRecipient(this.#core, ...args);
  }

  async resolveTransferQr(...args: Rest<typeof walletOps.resolveTransferQr>) {
    return (await walletFamily()).resolveTransferQr(this.#core, ...args);
  }

  async getWalletAvailableInterest(...args: Rest<typeof walletOps.getWalletAvailableInterest>) {
    return (await walletFamily()).getWalletAvailableInterest(this.#core, ...args);
  }

  async claimWalletAvailableInterest(...args: Rest<typeof walletOps.claimWalletAvailableInterest>) {
    // Not to be confused with `claimMoveInterest` at the end of the class, which belongs to
    // another family with its own endpoint function.
    return (await walletFamily()).claimWalletAvailableInterest(this.#core, ...args);
  }

  async getWalletWhitelist(...args: Rest<typeof walletOps.getWalletWhitelist>) {
    // The wallet and the crypto wallet each have whitelist methods with nearly the same names.
    // They run through different modules, so a change to one set does not carry over to the other.
    return (await walletFamily()).getWalletWhitelist(this.#core, ...args);
  }

  async addWalletWhitelist(...args: Rest<typeof walletOps.addWalletWhitelist>) {
    return (await walletFamily()).addWalletWhitelist(this.#core, ...args);
  }

  async updateWalletWhitelist(...args: Rest<typeof walletOps.updateWalletWhitelist>) {
    return (await walletFamily()).updateWalletWhitelist(this.#core, ...args);
  }

  async removeWalletWhitelist(...args: Rest<typeof walletOps.removeWalletWhitelist>) {
    return (await walletFamily()).removeWalletWhitelist(this.#core, ...args);
  }

  async getWhitelistGroups(...args: Rest<typeof walletOps.getWhitelistGroups>) {
    return (await walletFamily()).getWhitelistGroups(this.#core, ...args);
  }

  async createWhitelistGroup(...args: Rest<typeof walletOps.createWhitelistGroup>) {
    return (await walletFamily()).createWhitelistGroup(this.#core, ...args);
  }

  async renameWhitelistGroup(...args: Rest<typeof walletOps.renameWhitelistGroup>) {
    return (await walletFamily()).renameWhitelistGroup(this.#core, ...args);
  }

  // Crypto wallet

  async getCryptoNetworks(...args: Rest<typeof cryptoOps.getCryptoNetworks>) {
    // The crypto family is a module apart from the wallet family. A screen that shows both
    // balances waits for two module loads on first use, which can run side by side if the calls
    // are started together.
    return (await cryptoFamily()).getCryptoNetworks(this.#core, ...args);
  }

  async getCryptoPortfolio(...args: Rest<typeof cryptoOps.getCryptoPortfolio>) {
    return (await cryptoFamily()).getCryptoPortfolio(this.#core, ...args);
  }

  async getCryptoDepositAddresses(...args: Rest<typeof cryptoOps.getCryptoDepositAddresses>) {
    return (await cryptoFamily()).getCryptoDepositAddresses(this.#core, ...args);
  }

  async createCryptoDepositAddress(...args: Rest<typeof cryptoOps.createCryptoDepositAddress>) {
    return (await cryptoFamily()).createCryptoDepositAddress(this.#core, ...args);
  }

  async updateCryptoDepositAddress(...args: Rest<typeof cryptoOps.updateCryptoDepositAddress>) {
    return (await cryptoFamily()).updateCryptoDepositAddress(this.#core, ...args);
  }

  async deleteCryptoDepositAddress(...args: Rest<typeof cryptoOps.deleteCryptoDepositAddress>) {
    return (await cryptoFamily()).deleteCryptoDepositAddress(this.#core, ...args);
  }

  async getCryptoDepositInstructions(...args: Rest<typeof cryptoOps.getCryptoDepositInstructions>) {
    return (await cryptoFamily()).getCryptoDepositInstructions(this.#core, ...args);
  }

  async getCryptoWhitelist(...args: Rest<typeof cryptoOps.getCryptoWhitelist>) {
    return (await cryptoFamily()).getCryptoWhitelist(this.#core, ...args);
  }

  async addCryptoWhitelist(...args: Rest<typeof cryptoOps.addCryptoWhitelist>) {
    return (await cryptoFamily()).addCryptoWhitelist(this.#core, ...args);
  }

  async updateCryptoWhitelist(...args: Rest<typeof cryptoOps.updateCryptoWhitelist>) {
    return (await cryptoFamily()).updateCryptoWhitelist(this.#core, ...args);
  }

  async deleteCryptoWhitelist(...args: Rest<typeof cryptoOps.deleteCryptoWhitelist>) {
    return (await cryptoFamily()).deleteCryptoWhitelist(this.#core, ...args);
  }

  async getCryptoConversionRate(...args: Rest<typeof cryptoOps.getCryptoConversionRate>) {
    return (await cryptoFamily()).getCryptoConversionRate(this.#core, ...args);
  }

  async createCryptoConversionQuote(...args: Rest<typeof cryptoOps.createCryptoConversionQuote>) {
    // The quote is returned and forgotten here. `createCryptoConversion` knows only what its
    // caller passes, so the screen has to hold on to the quote it showed.
    return (await cryptoFamily()).createCryptoConversionQuote(this.#core, ...args);
  }

  async createCryptoConversion(...args: Rest<typeof cryptoOps.createCryptoConversion>) {
    return (await cryptoFamily()).createCryptoConversion(this.#core, ...args);
  }

  async getCryptoVoiceReminder(...args: Rest<typeof cryptoOps.getCryptoVoiceReminder>) {
    return (await cryptoFamily()).getCryptoVoiceReminder(this.#core, ...args);
  }

  async updateCryptoVoiceReminder(...args: Rest<typeof cryptoOps.updateCryptoVoiceReminder>) {
    return (await cryptoFamily()).updateCryptoVoiceReminder(this.#core, ...args);
  }

  async getCryptoReceiptSummary(...args: Rest<typeof cryptoOps.getCryptoReceiptSummary>) {
    return (await cryptoFamily()).getCryptoReceiptSummary(this.#core, ...args);
  }

  async getCryptoTransactions(...args: Rest<typeof cryptoOps.getCryptoTransactions>) {
    return (await cryptoFamily()).getCryptoTransactions(this.#core, ...args);
  }

  async getCryptoTransaction(...args: Rest<typeof cryptoOps.getCryptoTransaction>) {
    return (await cryptoFamily()).getCryptoTransaction(this.#core, ...args);
  }

  async createCryptoWithdrawalQuote(...args: Rest<typeof cryptoOps.createCryptoWithdrawalQuote>) {
    // The amount is passed as text, as in `'10'`, after the asset and the network and before the
    // address. Several neighbours are strings, so the compiler does not catch a swapped order. A
    // reply without `quote_id` rejects with a `JsonFormatError`, not an `ApiException`.
    return (await cryptoFamily()).createCryptoWithdrawalQuote(this.#core, ...args);
  }

  async getCryptoWithdrawalVerificationOptions(...args: Rest<typeof cryptoOps.getCryptoWithdrawalVerificationOptions>) {
    return (await cryptoFamily()).getCryptoWithdrawalVerificationOptions(this.#core, ...args);
  }

  async createCryptoWithdrawalVerificationChallenge(...args: Rest<typeof cryptoOps.createCryptoWithdrawalVerificationChallenge>) {
    return (await cryptoFamily()).createCryptoWithdrawalVerificationChallenge(this.#core, ...args);
  }

  async createVerifiedCryptoWithdrawal(...args: Rest<typeof cryptoOps.createVerifiedCryptoWithdrawal>) {
    // Options, challenge and withdrawal are independent calls as far as the facade goes: it
    // enforces no order and stores no result, so the flow has to be kept by the caller.
    return (await cryptoFamily()).createVerifiedCryptoWithdrawal(this.#core, ...args);
  }

  async cancelCryptoWithdrawal(...args: Rest<typeof cryptoOps.cancelCryptoWithdrawal>) {
    return (await cryptoFamily()).cancelCryptoWithdrawal(this.#core, ...args);
  }

  // Trade orders

  async buyTradeAd(...args: Rest<typeof tradeOrderOps.buyTradeAd>) {
    // Buying from an ad belongs to the order family, while the other ad operations are in the
    // market family. The first purchase therefore may still have to load a module, even though the
    // ad list is already on screen.
    return (await tradeOrderFamily()).buyTradeAd(this.#core, ...args);
  }

  async queryTradeOrders(...args: Rest<typeof tradeOrderOps.queryTradeOrders>) {
    return (await tradeOrderFamily()).queryTradeOrders(this.#core, ...args);
  }

  async getTradeOrder(...args: Rest<typeof tradeOrderOps.getTradeOrder>) {
    return (await tradeOrderFamily()).getTradeOrder(this.#core, ...args);
  }

  async tradeOrderAction(...args: Rest<typeof tradeOrderOps.tradeOrderAction>) {
    // A general action stands beside the named ones, such as `markTradePaid` and
    // `cancelTradeOrder`. They are separate endpoint functions, and the facade does not route one
    // through the other.
    return (await tradeOrderFamily()).tradeOrderAction(this.#core, ...args);
  }

  async markTradePaid(...args: Rest<typeof tradeOrderOps.markTradePaid>) {
    return (await tradeOrderFamily()).markTradePaid(this.#core, ...args);
  }

  async uploadTradePaymentEvidence(...args: Rest<typeof tradeOrderOps.uploadTradePaymentEvidence>) {
    return (await tradeOrderFamily()).uploadTradePaymentEvidence(this.#core, ...args);
  }

  async releaseTradeOrder(...args: Rest<typeof tradeOrderOps.releaseTradeOrder>) {
    return (await tradeOrderFamily()).releaseTradeOrder(this.#core, ...args);
  }

  async cancelTradeOrder(...args: Rest<typeof tradeOrderOps.cancelTradeOrder>) {
    return (await tradeOrderFamily()).cancelTradeOrder(this.#core, ...args);
  }

  async rateTradeOrder(...args: Rest<typeof tradeOrderOps.rateTradeOrder>) {
    return (await tradeOrderFamily()).rateTradeOrder(this.#core, ...args);
  }

  async getTradeMessages(...args: Rest<typeof tradeOrderOps.getTradeMessages>) {
    return (await tradeOrderFamily()).getTradeMessages(this.#core, ...args);
  }

  async sendTradeQuickReply(...args: Rest<typeof tradeOrderOps.sendTradeQuickReply>) {
    return (await tradeOrderFamily()).sendTradeQuickReply(this.#core, ...args);
  }

  async markTradeMessagesRead(...args: Rest<typeof tradeOrderOps.markTradeMessagesRead>) {
    return (await tradeOrderFamily()).markTradeMessagesRead(this.#core, ...args);
  }

  async getTradeQuickReplies(...args: Rest<typeof tradeOrderOps.getTradeQuickReplies>) {
    return (await tradeOrderFamily()).getTradeQuickReplies(this.#core, ...args);
  }

  async getPaymentImage(...args: Rest<typeof tradeOrderOps.getPaymentImage>) {
    // Lives with the orders, although uploading and removing a payment image belong to the payment
    // method family. Moving it means changing both the `Rest` type and the family in this method;
    // the two must name the same module.
    return (await tradeOrderFamily()).getPaymentImage(this.#core, ...args);
  }

  async getTradeNotificationCounts(...args: Rest<typeof tradeOrderOps.getTradeNotificationCounts>) {
    // Counts for trades come from here and the general summary from `getNotificationSummary` in
    // the message family; the facade does not combine them.
    return (await tradeOrderFamily()).getTradeNotificationCounts(this.#core, ...args);
  }

  async markOrderAttentionsRead(...args: Rest<typeof tradeOrderOps.markOrderAttentionsRead>) {
    return (await tradeOrderFamily()).markOrderAttentionsRead(this.#core, ...args);
  }

  async updateTradePresence(...args: Rest<typeof tradeOrderOps.updateTradePresence>) {
    return (await tradeOrderFamily()).updateTradePresence(this.#core, ...args);
  }

  // Messages

  async getMessagesPage(...args: Rest<typeof messageOps.getMessagesPage>) {
    return (await messageFamily()).getMessagesPage(this.#core, ...args);
  }

  async markMessageRead(...args: Rest<typeof messageOps.markMessageRead>) {
    // One letter separates this from `markMessagesRead`. Each takes the parameters of its own
    // endpoint function.
    return (await messageFamily()).markMessageRead(this.#core, ...args);
  }

  async markMessagesRead(...args: Rest<typeof messageOps.markMessagesRead>) {
    return (await messageFamily()).markMessagesRead(this.#core, ...args);
  }

  async getHomeNotices(...args: Rest<typeof messageOps.getHomeNotices>) {
    return (await messageFamily()).getHomeNotices(this.#core, ...args);
  }

  async getNotificationSummary(...args: Rest<typeof messageOps.getNotificationSummary>) {
    return (await messageFamily()).getNotificationSummary(this.#core, ...args);
  }

  // Market, ads and sellers

  async getTradeAds(...args: Rest<typeof marketOps.getTradeAds>) {
    return (await marketFamily()).getTradeAds(this.#core, ...args);
  }

  async getMyTradeAds(...args: Rest<typeof marketOps.getMyTradeAds>) {
    return (await marketFamily()).getMyTradeAds(this.#core, ...args);
  }

  async tradeAdAction(...args: Rest<typeof marketOps.tradeAdAction>) {
    // Forwards to one function for all ad actions; which actions exist is decided by that
    // function's parameter types, so a new one needs no change here.
    return (await marketFamily()).tradeAdAction(this.#core, ...args);
  }

  async getTradeServiceConfig(...args: Rest<typeof marketOps.getTradeServiceConfig>) {
    return (await marketFamily()).getTradeServiceConfig(this.#core, ...args);
  }

  async createConfiguredTradeAd(...args: Rest<typeof marketOps.createConfiguredTradeAd>) {
    return (await marketFamily()).createConfiguredTradeAd(this.#core, ...args);
  }

  async getTradeSeller(...args: Rest<typeof marketOps.getTradeSeller>) {
    return (await marketFamily()).getTradeSeller(this.#core, ...args);
  }

  async getTradeSellerAds(...args: Rest<typeof marketOps.getTradeSellerAds>) {
    return (await marketFamily()).getTradeSellerAds(this.#core, ...args);
  }

  async getTradeSellerOrders(...args: Rest<typeof marketOps.getTradeSellerOrders>) {
    return (await marketFamily()).getTradeSellerOrders(this.#core, ...args);
  }

  async followTradeSeller(...args: Rest<typeof marketOps.followTradeSeller>) {
    // Follow and unfollow are two calls, not a toggle. The facade keeps no list of followed
    // sellers, so a screen has to update its own copy or read the list again.
    return (await marketFamily()).followTradeSeller(this.#core, ...args);
  }

  async unfollowTradeSeller(...args: Rest<typeof marketOps.unfollowTradeSeller>) {
    return (await marketFamily()).unfollowTradeSeller(this.#core, ...args);
  }

  async getFollowingTradeSellers(...args: Rest<typeof marketOps.getFollowingTradeSellers>) {
    return (await marketFamily()).getFollowingTradeSellers(this.#core, ...args);
  }

  async blockTradeSeller(...args: Rest<typeof marketOps.blockTradeSeller>) {
    return (await marketFamily()).blockTradeSeller(this.#core, ...args);
  }

  async unblockTradeSeller(...args: Rest<typeof marketOps.unblockTradeSeller>) {
    return (await marketFamily()).unblockTradeSeller(this.#core, ...args);
  }

  async getTradeBlockedUsers(...args: Rest<typeof marketOps.getTradeBlockedUsers>) {
    return (await marketFamily()).getTradeBlockedUsers(this.#core, ...args);
  }

  // Payment methods

  async getPaymentMethods(...args: Rest<typeof paymentMethodOps.getPaymentMethods>) {
    return (await paymentMethodFamily()).getPaymentMethods(this.#core, ...args);
  }

  async addExpandedPaymentMethod(...args: Rest<typeof paymentMethodOps.addExpandedPaymentMethod>) {
    // The name matches the endpoint function exactly, as in the other forwarding methods. Renaming
    // one without the other fails to compile, both here and in each `RepositoryRole` that names
    // it.
    return (await paymentMethodFamily()).addExpandedPaymentMethod(this.#core, ...args);
  }

  async updateExpandedPaymentMethod(...args: Rest<typeof paymentMethodOps.updateExpandedPaymentMethod>) {
    return (await paymentMethodFamily()).updateExpandedPaymentMethod(this.#core, ...args);
  }

  async setDefaultPaymentMethod(...args: Rest<typeof paymentMethodOps.setDefaultPaymentMethod>) {
    return (await paymentMethodFamily()).setDefaultPaymentMethod(this.#core, ...args);
  }

  async removePaymentMethod(...args: Rest<typeof paymentMethodOps.removePaymentMethod>) {
    return (await paymentMethodFamily()).removePaymentMethod(this.#core, ...args);
  }

  async uploadPaymentImage(...args: Rest<typeof paymentMethodOps.uploadPaymentImage>) {
    // The result is whatever the endpoint function returns: no return type is written here, so a
    // change of model in the family reaches the screens through the inferred type.
    return (await paymentMethodFamily()).uploadPaymentImage(this.#core, ...args);
  }

  async removePaymentImage(...args: Rest<typeof paymentMethodOps.removePaymentImage>) {
    return (await paymentMethodFamily()).removePaymentImage(this.#core, ...args);
  }

  // Appeals

  async submitTradeAppeal(...args: Rest<typeof appealOps.submitTradeAppeal>) {
    return (await appealFamily()).submitTradeAppeal(this.#core, ...args);
  }

  async getTradeAppeals(...args: Rest<typeof appealOps.getTradeAppeals>) {
    return (await appealFamily()).getTradeAppeals(this.#core, ...args);
  }

  async cancelTradeAppeal(...args: Rest<typeof appealOps.cancelTradeAppeal>) {
    return (await appealFamily()).cancelTradeAppeal(this.#core, ...args);
  }

  async getTradeAppealConversation(...args: Rest<typeof appealOps.getTradeAppealConversation>) {
    return (await appealFamily()).getTradeAppealConversation(this.#core, ...args);
  }

  async sendTradeAppealMessage(...args: Rest<typeof appealOps.sendTradeAppealMessage>) {
    return (await appealFamily()).sendTradeAppealMessage(this.#core, ...args);
  }

  async uploadTradeAppealImage(...args: Rest<typeof appealOps.uploadTradeAppealImage>) {
    // Each family that takes images has an upload method of its own, so the one to use depends on
    // what the image is attached to: a payment, an appeal or a ticket.
    return (await appealFamily()).uploadTradeAppealImage(this.#core, ...args);
  }

  async markTradeAppealConversationRead(...args: Rest<typeof appealOps.markTradeAppealConversationRead>) {
    return (await appealFamily()).markTradeAppealConversationRead(this.#core, ...args);
  }

  async getTradeAppealAttachment(...args: Rest<typeof appealOps.getTradeAppealAttachment>) {
    return (await appealFamily()).getTradeAppealAttachment(this.#core, ...args);
  }

  // Trade support tickets

  async getTradeSupportTickets(...args: Rest<typeof tradeSupportOps.getTradeSupportTickets>) {
    // This and `getTradeSupportTicketsForOrder` are distinct endpoint functions; the facade does
    // not filter one result to get the other.
    return (await tradeSupportFamily()).getTradeSupportTickets(this.#core, ...args);
  }

  async getTradeSupportTicketsForOrder(...args: Rest<typeof tradeSupportOps.getTradeSupportTicketsForOrder>) {
    return (await tradeSupportFamily()).getTradeSupportTicketsForOrder(this.#core, ...args);
  }

  async createExpandedTradeSupportTicket(...args: Rest<typeof tradeSupportOps.createExpandedTradeSupportTicket>) {
    return (await tradeSupportFamily()).createExpandedTradeSupportTicket(this.#core, ...args);
  }

  async getTradeSupportTicket(...args: Rest<typeof tradeSupportOps.getTradeSupportTicket>) {
    return (await tradeSupportFamily()).getTradeSupportTicket(this.#core, ...args);
  }

  async replyTradeSupportTicket(...args: Rest<typeof tradeSupportOps.replyTradeSupportTicket>) {
    return (await tradeSupportFamily()).replyTradeSupportTicket(this.#core, ...args);
  }

  async uploadTradeSupportImage(...args: Rest<typeof tradeSupportOps.uploadTradeSupportImage>) {
    return (await tradeSupportFamily()).uploadTradeSupportImage(this.#core, ...args);
  }

  async getTradeSupportAttachment(...args: Rest<typeof tradeSupportOps.getTradeSupportAttachment>) {
    return (await tradeSupportFamily()).getTradeSupportAttachment(this.#core, ...args);
  }

  // Profile, identity and security

  async getIdentityVerification(...args: Rest<typeof profileOps.getIdentityVerification>) {
    // This family holds profile changes and identity checks, but not the profile itself:
    // `getCurrentProfile` reads that through the core, without loading this module.
    return (await profileFamily()).getIdentityVerification(this.#core, ...args);
  }

  async identifyIdentityDocument(...args: Rest<typeof profileOps.identifyIdentityDocument>) {
    return (await profileFamily()).identifyIdentityDocument(this.#core, ...args);
  }

  async createIdentitySdkSession(...args: Rest<typeof profileOps.createIdentitySdkSession>) {
    return (await profileFamily()).createIdentitySdkSession(this.#core, ...args);
  }

  async completeIdentitySdkSession(...args: Rest<typeof profileOps.completeIdentitySdkSession>) {
    return (await profileFamily()).completeIdentitySdkSession(this.#core, ...args);
  }

  async getPhoneIdentity(...args: Rest<typeof profileOps.getPhoneIdentity>) {
    return (await profileFamily()).getPhoneIdentity(this.#core, ...args);
  }

  async createPhoneBindingChallenge(...args: Rest<typeof profileOps.createPhoneBindingChallenge>) {
    return (await profileFamily()).createPhoneBindingChallenge(this.#core, ...args);
  }

  async bindPhone(...args: Rest<typeof profileOps.bindPhone>) {
    return (await profileFamily()).bindPhone(this.#core, ...args);
  }

  async getEmailIdentity(...args: Rest<typeof profileOps.getEmailIdentity>) {
    return (await profileFamily()).getEmailIdentity(this.#core, ...args);
  }

  async createEmailBindingChallenge(...args: Rest<typeof profileOps.createEmailBindingChallenge>) {
    return (await profileFamily()).createEmailBindingChallenge(this.#core, ...args);
  }

  async bindEmail(...args: Rest<typeof profileOps.bindEmail>) {
    return (await profileFamily()).bindEmail(this.#core, ...args);
  }

  async configurePaymentPassword(...args: Rest<typeof profileOps.configurePaymentPassword>) {
    // The payment password is a different secret from the one in `changePassword`, which goes to
    // the core and ends the session. This one is an ordinary family operation.
    return (await profileFamily()).configurePaymentPassword(this.#core, ...args);
  }

  async createPaymentPasswordSmsChallenge(...args: Rest<typeof profileOps.createPaymentPasswordSmsChallenge>) {
    return (await profileFamily()).createPaymentPasswordSmsChallenge(this.#core, ...args);
  }

  async changePaymentPasswordWithSms(...args: Rest<typeof profileOps.changePaymentPasswordWithSms>) {
    return (await profileFamily()).changePaymentPasswordWithSms(this.#core, ...args);
  }

  async requestNicknameChange(...args: Rest<typeof profileOps.requestNicknameChange>) {
    return (await profileFamily()).requestNicknameChange(this.#core, ...args);
  }

  async requestAvatarChange(...args: Rest<typeof profileOps.requestAvatarChange>) {
    // Takes the image bytes and a file name. The bytes are passed by reference, so the buffer must
    // stay unchanged at least until the module has loaded and the request is built. A 308 in reply
    // is refused like the other redirects, and the image is not sent on.
    return (await profileFamily()).requestAvatarChange(this.#core, ...args);
  }

  async getProfileChangeRequests(...args: Rest<typeof profileOps.getProfileChangeRequests>) {
    return (await profileFamily()).getProfileChangeRequests(this.#core, ...args);
  }

  // Move programme

  async getMoveHome(...args: Rest<typeof moveOps.getMoveHome>) {
    return (await moveFamily()).getMoveHome(this.#core, ...args);
  }

  async getMoveLedger(...args: Rest<typeof moveOps.getMoveLedger>) {
    return (await moveFamily()).getMoveLedger(this.#core, ...args);
  }

  async moveTransferIn(...args: Rest<typeof moveOps.moveTransferIn>) {
    // The `move` at the start is part of the family's naming, and the method is a plain forward
    // like the rest; it does not go through `createWalletTransfer`.
    return (await moveFamily()).moveTransferIn(this.#core, ...args);
  }

  async moveCashoutBatch(...args: Rest<typeof moveOps.moveCashoutBatch>) {
    return (await moveFamily()).moveCashoutBatch(this.#core, ...args);
  }

  async moveReserveFund(...args: Rest<typeof moveOps.moveReserveFund>) {
    return (await moveFamily()).moveReserveFund(this.#core, ...args);
  }

  async getMoveRebate(...args: Rest<typeof moveOps.getMoveRebate>) {
    return (await moveFamily()).getMoveRebate(this.#core, ...args);
  }

  async getMoveSubordinates(...args: Rest<typeof moveOps.getMoveSubordinates>) {
    return (await moveFamily()).getMoveSubordinates(this.#core, ...args);
  }

  async claimMoveRebate(...args: Rest<typeof moveOps.claimMoveRebate>) {
    return (await moveFamily()).claimMoveRebate(this.#core, ...args);
  }

  async bindMoveReferrer(...args: Rest<typeof moveOps.bindMoveReferrer>) {
    return (await moveFamily()).bindMoveReferrer(this.#core, ...args);
  }

  async requestMoveClose(...args: Rest<typeof moveOps.requestMoveClose>) {
    return (await moveFamily()).requestMoveClose(this.#core, ...args);
  }

  async getMoveCloseStatus(...args: Rest<typeof moveOps.getMoveCloseStatus>) {
    return (await moveFamily()).getMoveCloseStatus(this.#core, ...args);
  }

  async claimMoveInterest(...args: Rest<typeof moveOps.claimMoveInterest>) {
    return (await moveFamily()).claimMoveInterest(this.#core, ...args);
  }

  async getMoveInterest(...args: Rest<typeof moveOps.getMoveInterest>) {
    // A figure such as `1e300000000` is refused while the reply is read, as a `JsonFormatError`
    // naming `claimable_usdt`, so it does not reach the page. The session is not affected by such
    // a failure.
    return (await moveFamily()).getMoveInterest(this.#core, ...args);
  }


}

/**
 * What a screen may call of the repository: `RepositoryRole<'getWallet' | 'transfer'>`. Screens
 * take their role as the `repository` prop, so a test hands in only what the screen uses and
 * the compiler checks every name against the facade.
 */
export type RepositoryRole<K extends keyof HttpAuthRepository> = Pick<HttpAuthRepository, K>;
