/** Opening the demo with "?demo_update_installer=scripted" plays an Android update installer. */
export const DEMO_UPDATE_INSTALLER_PARAMETER = 'demo_update_installer';

/**
 * Demo builds only: the scripted installer the address asks for, if any. Apart from the rest of
 * the demo's switches, because only this one must be known before start-up.
 */
export function demoUpdateInstallerMode(search: string = window.location.search): 'scripted' | 'manual' | undefined {
  const mode = new URLSearchParams(search).get(DEMO_UPDATE_INSTALLER_PARAMETER);
  return mode === 'scripted' || mode === 'manual' ? mode : undefined;
}
