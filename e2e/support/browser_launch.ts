import { findChromium } from '../../scripts/find_chromium.mjs';

const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The system Chromium and its switches; a browser test that needs more switches passes them in. */
export function chromiumLaunchOptions(extraArgs: readonly string[] = []) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install it, put it on PATH or set CHROMIUM_PATH.');
  }
  return { executablePath, args: [...BASE_ARGS, ...extraArgs] };
}
