import { preloadableLazy } from '../../core/preloadable_lazy';

/**
 * The signed-in shell, loaded on demand. The sign-in steps preload it, so it is here by the
 * time the last step succeeds.
 */
export const AuthenticatedSessionShell = preloadableLazy(() =>
  import('./authenticated_session_shell').then((m) => m.AuthenticatedSessionShell),
);
