import { useCallback, useEffect, useState } from 'react';

export type AuthedImage =
  | { readonly phase: 'idle' }
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'ready'; readonly bytes: Uint8Array; readonly url: string };

interface Settled {
  /** The source and attempt the download belonged to. */
  readonly key: string;
  readonly image: AuthedImage;
}

/**
 * An image that only an authorised download can fetch (a payee's QR code, a chat or appeal
 * picture), shown through an object URL. It downloads again when `source` changes or on a
 * retry, ignores a download that a newer one has overtaken, and releases its object URL when
 * the image changes or the view goes. `source` undefined: nothing to show.
 */
export function useAuthedImage(
  source: string | undefined,
  download: (source: string) => Promise<Uint8Array>,
): { readonly image: AuthedImage; readonly retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled>();
  const key = `${attempt}|${source ?? ''}`;

  useEffect(() => {
    if (source === undefined) return;
    let current = true;
    let url: string | undefined;
    download(source).then(
      (bytes) => {
        if (!current) return;
        url = URL.createObjectURL(new Blob([bytes.slice()]));
        setSettled({ key, image: { phase: 'ready', bytes, url } });
      },
      (error: unknown) => {
        if (current) setSettled({ key, image: { phase: 'failed', error } });
      },
    );
    return () => {
      current = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
    // The download function is the caller's; only a new source or a retry starts another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  let image: AuthedImage;
  if (source === undefined) image = { phase: 'idle' };
  else image = settled?.key === key ? settled.image : { phase: 'loading' };
  return { image, retry };
}
