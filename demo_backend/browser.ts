import { setupWorker } from 'msw/browser';
import { demoHandlers } from './handlers';
import { demoMessageCentre } from './routes/messages';
import { DemoState, type DemoScenario } from './state';
import { demoTradeActor, type DemoTradeActor } from './trade_actor';

export interface DemoBackendControl {
  readonly state: DemoState;
  /** Issues a session for a username; the e2e tests use it before sign-in exists in a flow. */
  readonly issueSession: (username: string) => { accessToken: string; refreshToken: string };
  /** Sends the user a notification, announced over the realtime channel. */
  readonly notify: (username: string, title: string, content: string) => void;
  /** Announces a server-side change to every connected socket. */
  readonly recordChange: (resource: string, resourceId: string) => void;
  /** Switches the start-up gate's scenarios: forced or failing update checks, a profile outage. */
  readonly setScenario: (patch: Partial<DemoScenario>) => void;
  /** Freezes an account; its profile then carries the notice. */
  readonly freezeAccount: (username: string, message?: string) => void;
  /** Signs the user in on "another device": the sessions held so far end as replaced. */
  readonly replaceSession: (username: string) => void;
  /** Acts as any demo user on the market: orders and their steps, refused as over HTTP. */
  readonly trade: DemoTradeActor;
}

declare global {
  interface Window {
    korvestaDemo?: DemoBackendControl;
    /** Set before the page loads (an init script) to start the backend in a scenario. */
    korvestaDemoScenario?: Partial<DemoScenario>;
  }
}

function demoUser(state: DemoState, username: string) {
  const user = state.userByName(username);
  if (!user) throw new Error(`unknown demo user ${username}`);
  return user;
}

/** Starts the scripted backend in the page before the app renders (demo builds only). */
export async function startDemoBackend(apiBase: string, wsUrl: string): Promise<void> {
  const state = new DemoState();
  Object.assign(state.scenario, window.korvestaDemoScenario ?? {});
  const apiOrigin = new URL(apiBase).origin;
  const worker = setupWorker(...demoHandlers({ state, apiBase, wsUrl }));
  await worker.start({
    quiet: true,
    // Page assets go to the dev server; only an unscripted API call is an error.
    onUnhandledRequest(request, print) {
      if (new URL(request.url).origin === apiOrigin) print.error();
    },
  });
  window.korvestaDemo = {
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
    notify: (username, title, content) =>
      void demoMessageCentre(state).notify(demoUser(state, username).id, { title, content, priority: 1, important: false }),
  };
}
