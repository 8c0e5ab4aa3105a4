// In-page interception (MSW's React Native entry): only the app's fetch and XHR calls pass
// through the handlers, so its own scripts and images load straight from the network.
import Big from 'big.js';
import { setupServer } from 'msw/native';
import { demoFaults, type DemoFaultSettings, type DemoFaultsPlayed } from './faults';
import { demoHandlers } from './handlers';
import { hasOnlyOpeningEntry, seedDemoLedgerHistory } from './ledger_history_seed';
import { openSavedDemoBackend, takeResetRequest, withSaveAfterEachCall } from './persistence';
import { replyClock } from './reply_clock';
import { creditDemoUsdtDeposit, usdtBalanceOf } from './routes/crypto/crypto_books';
import { setDemoVipPoints, type DemoVipPoints } from './routes/platform';
import { demoMessageCentre } from './routes/messages';
import { reviewDemoProfileChange, settleDemoFaceCheck, type DemoFaceCheckReply } from './routes/profile';
import { demoMoveBooks } from './routes/move';
import { demoTradeOrderBook } from './routes/trade_orders/order_book';
import { answerDemoTicket, resolveDemoTicket } from './routes/trade_support';
import { bookWalletTransfer, receiptPayloadOf } from './routes/wallet';
import { scenarioFromAddress, type DemoScenario } from './scenario';
import type { DemoState } from './state';
import { demoTradeActor, type DemoTradeActor } from './trade_actor';

export interface DemoBackendControl {
  readonly state: DemoState;
  /** Issues a session for a username; the e2e tests use it before sign-in exists in a flow. */
  readonly issueSession: (username: string) => { accessToken: string; refreshToken: string };
  /** Sends the user a notification, announced over the realtime channel. */
  readonly notify: (username: string, title: string, content: string) => void;
  /** Publishes a home notice to everyone (a marquee), announced over the realtime channel. */
  readonly announce: (title: string, content: string) => void;
  /** Announces a server-side change to every connected socket. */
  readonly recordChange: (resource: string, resourceId: string) => void;
  /** Switches the start-up gate's scenarios: forced or failing update checks, a profile outage. */
  readonly setScenario: (patch: Partial<DemoScenario>) => void;
  /** Freezes an account; its profile then carries the notice. */
  readonly freezeAccount: (username: string, message?: string) => void;
  /** Signs the user in on "another device": the sessions held so far end as replaced. */
  readonly replaceSession: (username: string) => void;
  /** Drops the saved state and reloads the page, which then starts from the seed (as `?demo_reset=1` does). */
  readonly reset: () => Promise<void>;
  /** Resolves once every change so far is saved for the next page load. */
  readonly saved: () => Promise<void>;
  /** Milliseconds so far with a scripted reply outstanding (read by the bench). */
  readonly replyTimeMs: () => number;
  /** The text of a user's receipt QR code, as their receipt page shows it. */
  readonly receiptPayload: (username: string) => string;
  /** A user's available game-wallet balance, as decimal text. */
  readonly walletBalance: (username: string) => string;
  /** A user's USDT balance, available and frozen, as decimal text. */
  readonly usdtBalance: (username: string) => { readonly available: string; readonly frozen: string };
  /** Moves balance from one user's wallet to another's, as a transfer the sender made. */
  readonly transfer: (from: string, to: string, amount: string) => void;
  /**
   * A USDT deposit to the user's selected address: confirming at once, credited shortly after,
   * each step announced over the realtime channel; resolves with its id once credited.
   */
  readonly creditUsdtDeposit: (username: string, amount: string) => Promise<string>;
  /** Acts as any demo user on the market: orders and their steps, refused as over HTTP. */
  readonly trade: DemoTradeActor;
  /** A bad network in front of the backend's writes (lost replies, server faults, delays); null turns it off. Tells what the last settings played. */
  readonly faults: (settings: DemoFaultSettings | null) => DemoFaultsPlayed;
  /**
   * Staff answer the user's support ticket (their newest when no id is given) with a notice
   * that links it; returns the ticket's id.
   */
  readonly answerTicket: (username: string, text: string, ticketId?: string) => string;
  /** Staff mark the user's support ticket (their newest when no id is given) resolved; returns its id. */
  readonly resolveTicket: (username: string, ticketId?: string) => string;
  /** Sets some of the user's VIP contribution scores; the level follows, announced as a profile change. */
  readonly setVipPoints: (username: string, points: Partial<DemoVipPoints>) => void;
  /**
   * The face check of a liveness session ends (the scripted native check calls it): the
   * provider records a pass or a fail for the verify token; returns what the check answers the app.
   */
  readonly settleFaceCheck: (verifyToken: string, outcome: 'pass' | 'fail') => DemoFaceCheckReply;
  /**
   * A reviewer decides the user's pending nickname or avatar request; approval applies it to
   * the wallet identity. Announced as a profile change; returns the request's id.
   */
  readonly reviewProfileChange: (
    username: string,
    kind: 'nickname' | 'avatar',
    decision: 'approved' | 'rejected',
    reason?: string,
  ) => string;
  /** What the move programme's books hold for the user: balances, transfers-in, cash-out batches and interest claims. */
  readonly moveBooks: (username: string) => ReturnType<typeof demoMoveBooks>;
  /** The URLs of the app's latest requests to the backend, oldest first (for tests that check what a URL carries). */
  readonly requestUrls: () => readonly string[];
}

declare global {
  interface Window {
    korvestaDemo?: DemoBackendControl;
    /** Set before the page loads (an init script) to start the backend in a scenario. */
    korvestaDemoScenario?: Partial<DemoScenario>;
  }
}

/** The demo account's user id. */
const DEMO_ACCOUNT_ID = '1001';

/** In the demo the backend confirms a released order for its buyer after a few seconds, so the rating opens. */
const DEMO_RELEASE_CONFIRM_MS = 4000;
/** How often the demo backend applies the order deadlines that passed without anyone asking. */
const DEADLINE_SWEEP_MS = 1000;
/** How many request URLs the demo keeps for `requestUrls`. */
const REQUEST_URLS_KEPT = 5000;

function demoUser(state: DemoState, username: string) {
  const user = state.userByName(username);
  if (!user) throw new Error(`unknown demo user ${username}`);
  return user;
}

/** Starts the scripted backend in the page (demo builds only); the app's calls wait for it in page_transport.ts. */
export async function startDemoBackend(
  apiBase: string,
  wsUrl: string,
  /** What the start-up routes answered before the backend listened (see page_transport.ts). */
  earlierRequestUrls: readonly string[] = [],
): Promise<void> {
  const saved = await openSavedDemoBackend({ fresh: takeResetRequest() });
  const { state } = saved;
  // A fresh seed gets its month of statement history; a restored state has it already.
  if (hasOnlyOpeningEntry(state, DEMO_ACCOUNT_ID)) seedDemoLedgerHistory(state, DEMO_ACCOUNT_ID);
  state.scenario.releaseConfirmMs ??= DEMO_RELEASE_CONFIRM_MS;
  Object.assign(state.scenario, scenarioFromAddress(window.location.search), window.korvestaDemoScenario ?? {});
  const apiOrigin = new URL(apiBase).origin;
  // `use` takes the socket handlers as well; this entry's own signature names request handlers only.
  const server = setupServer();
  server.use(...demoHandlers({ state, apiBase, wsUrl }));
  const replyTimeMs = replyClock(server.events);
  server.listen({
    // Only an unscripted API call is an error; anything else goes to the network untouched.
    onUnhandledRequest(request, print) {
      if (new URL(request.url).origin === apiOrigin) print.error();
    },
  });
  // Every answered request may have changed the books, and so may every control below.
  server.events.on('response:mocked', saved.changed);
  const requestUrls: string[] = [];
  server.events.on('request:start', ({ request }) => {
    requestUrls.push(request.url);
    if (requestUrls.length > REQUEST_URLS_KEPT) requestUrls.shift();
  });
  addEventListener('pagehide', () => void saved.saved());
  // A real backend moves orders at their deadlines on its own; each move is announced on the socket.
  setInterval(() => {
    if (demoTradeOrderBook(state).settle()) saved.changed();
  }, DEADLINE_SWEEP_MS);
  const controls: Omit<DemoBackendControl, 'reset' | 'saved' | 'replyTimeMs'> = {
    state,
    issueSession(username) {
      const user = state.userByName(username);
      if (!user) throw new Error(`unknown demo user ${username}`);
      const { accessToken, refreshToken } = state.issueSession(user.id);
      return { accessToken, refreshToken };
    },
    recordChange: (resource, resourceId) => void state.recordChange(resource, resourceId),
    setScenario: (patch) => void Object.assign(state.scenario, patch),
    freezeAccount: (username, message) => state.freeze(demoUser(state, username).id, message),
    replaceSession: (username) => void state.replaceUserSessions(demoUser(state, username).id),
    trade: demoTradeActor(state),
    faults: (settings) => demoFaults(state).set(settings),
    receiptPayload: (username) => receiptPayloadOf(demoUser(state, username)),
    // The credit lands after the call returns: save it then too.
    creditUsdtDeposit: (username, amount) =>
      creditDemoUsdtDeposit(state, demoUser(state, username), amount).then((id) => {
        saved.changed();
        return id;
      }),
    announce: (title, content) => void demoMessageCentre(state).announce({ title, content }),
    walletBalance: (username) => state.ledger.balance(demoUser(state, username).id).available,
    usdtBalance: (username) => {
      const books = usdtBalanceOf(state, demoUser(state, username));
      return { available: books.available.toFixed(6), frozen: books.frozen.toFixed(6) };
    },
    transfer: (from, to, amount) => {
      if (!/^\d{1,12}(\.\d{1,2})?$/.test(amount)) throw new Error(`not an amount: ${amount}`);
      bookWalletTransfer(state, demoUser(state, from), demoUser(state, to), new Big(amount).toFixed(2), '');
    },
    notify: (username, title, content) =>
      void demoMessageCentre(state).notify(demoUser(state, username).id, { title, content, priority: 1, important: false }),
    answerTicket: (username, text, ticketId) => answerDemoTicket(state, demoUser(state, username), text, ticketId),
    resolveTicket: (username, ticketId) => resolveDemoTicket(state, demoUser(state, username), ticketId),
    setVipPoints: (username, points) => setDemoVipPoints(state, demoUser(state, username), points),
    settleFaceCheck: (verifyToken, outcome) => settleDemoFaceCheck(state, verifyToken, outcome),
    reviewProfileChange: (username, kind, decision, reason) =>
      reviewDemoProfileChange(state, demoUser(state, username), kind, decision, reason),
    moveBooks: (username) => demoMoveBooks(state, demoUser(state, username)),
    requestUrls: () => [...earlierRequestUrls, ...requestUrls],
  };
  window.korvestaDemo = {
    ...withSaveAfterEachCall(controls, saved.changed),
    reset: saved.reset,
    saved: saved.saved,
    replyTimeMs,
  };
}
