/** Capacitor's Android shell injects this bridge object into the page before any script runs. */
export function runsInAndroidShell(win: typeof globalThis): boolean {
  return 'androidBridge' in win;
}
