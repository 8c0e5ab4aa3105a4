/**
 * A load run at most once at a time and kept once it succeeds. A failure is forgotten, so the
 * next call loads afresh (a chunk that failed to arrive is fetched again). `loaded()` gives the
 * value without waiting, once it is here.
 */
export interface LoadOnce<T> {
  (): Promise<T>;
  readonly loaded: () => T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let kept: { readonly value: T } | undefined;
  let loading: Promise<T> | undefined;
  const run = () =>
    (loading ??= load().then(
      (value) => {
        kept = { value };
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(run, { loaded: () => kept?.value });
}
