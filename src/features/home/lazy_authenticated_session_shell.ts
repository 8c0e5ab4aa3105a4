import { preloadableLazy } from '../../core/preloadable_lazy';
import { themed } from '../../core/theme/themed_lazy';

/**
 * The endpoint families the shell calls as it opens: the realtime sign-in, the notices and the
 * wallet tab. Fetched with the shell, so its first requests do not wait for their code; a
 * family that fails here loads again on its first call.
 */
function preloadOpeningFamilies(): void {
  for (const family of [
    import('../auth/data/endpoints/realtime_endpoints'),
    import('../auth/data/endpoints/message_endpoints'),
    import('../auth/data/endpoints/wallet_endpoints'),
  ]) {
    family.catch(() => undefined);
  }
}

/**
 * The signed-in shell, loaded on demand. The sign-in steps preload it, so it is here by the
 * time the last step succeeds.
 */
export const AuthenticatedSessionShell = preloadableLazy(
  themed(() => {
    preloadOpeningFamilies();
    return import('./authenticated_session_shell').then((m) => m.AuthenticatedSessionShell);
  }),
);
