import { Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { errorMessageOf } from '../../../core/api/api_exception';
import type { AppUpdateInstaller } from '../../../core/runtime/app_runtime';
import type { BiometricQuickLoginController } from '../../../core/runtime/biometric_quick_login_controller';
import { useNavigator } from '../../../core/navigation';
import { preloadableLazy } from '../../../core/preloadable_lazy';
import { prefetchWhenIdle, startIdlePrefetch } from '../../../core/idle_prefetch';
import { themed } from '../../../core/theme/themed_lazy';
import { type AppLifecycle, browserAppLifecycle } from '../../../platform/app_lifecycle';
import { usePlatformServices } from '../../../platform/platform_services';
import type { SupportPositionStore } from '../../home/authenticated_session_shell';
import { AuthenticatedSessionShell } from '../../home/lazy_authenticated_session_shell';
import type { HttpAuthRepository } from '../data/http_auth_repository';
import type { LoginOutcome } from '../domain/models/sign_in_models';
import { AuthGateController, authGateScreenOf } from './auth_gate_controller';
import { openOptionalUpdateDialog } from './auth_gate_update_openers';
import { StartPage } from './start_page';

// Only the loading and retry views are in the entry; every other screen loads on demand. The
// sign-in screen and the shell are fetched ahead, so they mount without a fallback in between.
const AuthScreen = preloadableLazy(() => import('./auth_screen').then((m) => m.AuthScreen));
// The likeliest next screen, and its chunks come with the first wave: it is made ready while
// start-up reads the stores, before the gate can ask for it.
void AuthScreen.preload();
const ChangePasswordScreen = preloadableLazy(
  themed(() => import('./change_password_screen').then((m) => m.ChangePasswordScreen)),
);
// Drawn only when start-up fails; it comes with the rest after the first screen.
const StartupRetryPage = preloadableLazy(themed(() => import('./startup_retry_page').then((m) => m.StartupRetryPage)));
prefetchWhenIdle(StartupRetryPage.preload);
const MandatoryUpdateScreen = preloadableLazy(
  themed(() => import('./auth_gate_update_views').then((m) => m.MandatoryUpdateScreen)),
);

const SHELL_FRAME_STYLE = { height: '100%' } as const;

export const STARTUP_FAILED_TEXT = '启动失败，请稍后重试';

export interface AuthGateProps {
  readonly repository: HttpAuthRepository;
  /** The app's version text, sent with the update check and handed to the shell. */
  readonly versionText: string;
  readonly quickLogin: BiometricQuickLoginController;
  /** Absent where in-app installation is not offered: then no update is offered in the app. */
  readonly installer?: AppUpdateInstaller;
  /** Foreground and background; the page's visibility by default. */
  readonly lifecycle?: AppLifecycle;
  readonly supportPositionStore?: SupportPositionStore;
}

/**
 * The home of the root view: decides for the whole life of the process between the start-up
 * spinner, the retry page, the mandatory update, the sign-in screen, the forced password
 * change and the signed-in shell. The services it is given are the app's single instances;
 * they are read once.
 */
export function AuthGate(props: AuthGateProps) {
  const { repository, versionText, quickLogin, installer } = props;
  const [controller] = useState(
    () =>
      new AuthGateController({
        repository,
        versionText,
        quickLogin,
        hasInstaller: installer !== undefined,
        lifecycle: props.lifecycle ?? browserAppLifecycle(),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const capabilities = controller.capabilities;
  const flags = useSyncExternalStore(capabilities.subscribe, capabilities.getSnapshot, capabilities.getSnapshot);
  const navigator = useNavigator();
  const screen = authGateScreenOf(state, installer !== undefined);

  // Forced sign-out: every dialog and page above the gate goes.
  useEffect(() => controller.routeResets.listen(() => navigator.popToFirst()), [controller, navigator]);

  // Nothing else of the app stays reachable above a mandatory update.
  useEffect(() => {
    if (screen === 'mandatoryUpdate') navigator.popToFirst();
  }, [screen, navigator]);

  useEffect(() => {
    if (!installer) return undefined;
    const frames = new Set<number>();
    const stop = controller.optionalUpdatePrompts.listen((update) => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        void openOptionalUpdateDialog(navigator, { update, installer });
      });
      frames.add(frame);
    });
    return () => {
      stop();
      frames.forEach((frame) => cancelAnimationFrame(frame));
    };
  }, [controller, installer, navigator]);

  // The first screen other than the start-up page is up: what the first page left out loads now.
  const started = screen !== 'loading';
  useEffect(() => {
    if (started) startIdlePrefetch();
  }, [started]);

  // Set-up last, so the listeners above hear everything it starts.
  useEffect(() => controller.retain(), [controller]);

  const callbacks = useMemo(
    () => ({
      restore: () => controller.restore(),
      authenticated: (outcome: LoginOutcome) => controller.authenticated(outcome),
      passwordChanged: () => controller.passwordChanged(),
      profileChanged: controller.profileChanged.bind(controller),
      logout: () => controller.logout(),
      appUpdate: () => void controller.refreshAppUpdate(),
    }),
    [controller],
  );

  let content;
  switch (screen) {
    case 'loading':
      return <StartPage />;
    case 'retry':
      content = (
        <StartupRetryPage message={errorMessageOf(state.error, STARTUP_FAILED_TEXT)} onRetry={() => void callbacks.restore()} />
      );
      break;
    case 'mandatoryUpdate':
      content =
        state.pendingMandatoryUpdate && installer ? (
          <MandatoryUpdateScreen update={state.pendingMandatoryUpdate} installer={installer} onRecheck={callbacks.restore} />
        ) : null;
      break;
    case 'signIn':
      content = (
        <AuthScreen
          repository={repository}
          onAuthenticated={callbacks.authenticated}
          smsAvailable={flags.smsVerificationAvailable}
          emailAvailable={flags.emailVerificationAvailable}
          notice={state.notice}
        />
      );
      break;
    case 'changePassword':
      content = <ChangePasswordScreen repository={repository} onDone={callbacks.passwordChanged} />;
      break;
    case 'shell': {
      const profile = state.profile;
      if (!profile) return null;
      const key = `authenticated_session_${profile.id}`;
      content = (
        <div key={key} data-testid={key} style={SHELL_FRAME_STYLE}>
          <WithPlatformServices>
            <AuthenticatedSessionShell
              profile={profile}
              repository={repository}
              onLogout={callbacks.logout}
              onProfileChanged={callbacks.profileChanged}
              versionText={versionText}
              onAppUpdate={callbacks.appUpdate}
              smsAvailable={flags.smsVerificationAvailable}
              emailAvailable={flags.emailVerificationAvailable}
              verificationCapabilities={capabilities}
              supportPositionStore={props.supportPositionStore}
            />
          </WithPlatformServices>
        </div>
      );
      break;
    }
  }
  return <Suspense fallback={<StartPage />}>{content}</Suspense>;
}

/** The shell's pages use the device services: it opens once they are here. */
function WithPlatformServices({ children }: { readonly children: ReactNode }) {
  usePlatformServices();
  return children;
}
