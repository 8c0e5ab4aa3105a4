import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../../../../core/use_latest';
import { usePlatformServices } from '../../../../../platform/platform_services';
import { useAuthedImage } from '../../../../../shared/use_authed_image';
import { pickPaymentQrImage } from './payment_qr_image_source';

export const PAYMENT_QR_DEFAULT_NAME = 'payment-qr.png';
export const PAYMENT_QR_MAX_BYTES = 5 * 1024 * 1024;

export interface PaymentQrPick {
  readonly picking: boolean;
  /** The newly picked image, which a save would upload. */
  readonly bytes: Uint8Array | undefined;
  readonly fileName: string;
  readonly error: string | undefined;
  readonly pick: () => Promise<void>;
  /** Drops the new pick; the saved image, if any, is what the method keeps. */
  readonly remove: () => void;
  /** Forgets the pick once a save has kept it, even while that save still runs. */
  readonly drop: () => void;
  readonly setError: (text: string | undefined) => void;
}

interface Picked {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * A new QR image from the gallery, held until the caller saves it. A refused image keeps the
 * earlier pick; `saving` blocks picking and removing while the caller's save runs.
 */
export function usePaymentQrPick({ saving }: { readonly saving: boolean }): PaymentQrPick {
  const { imagePicker } = usePlatformServices();
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState<Picked>();
  const [error, setErrorState] = useState<string>();
  const savingNow = useLatest(saving);
  // Set before the first await, so a second tap during a pick is ignored before any re-render.
  const pickingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setError = useCallback((text: string | undefined) => {
    if (shown.current) setErrorState(text);
  }, []);

  const pick = useCallback(async () => {
    if (pickingNow.current || savingNow.current) return;
    pickingNow.current = true;
    setPicking(true);
    setErrorState(undefined);
    try {
      const file = await pickPaymentQrImage(imagePicker);
      if (!file) return;
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (!shown.current) return;
      if (bytes.length === 0) setErrorState('图片内容为空，请重新选择');
      else if (bytes.length > PAYMENT_QR_MAX_BYTES) setErrorState('图片不能超过5MB');
      else {
        setPicked({ bytes, fileName: file.name === '' ? PAYMENT_QR_DEFAULT_NAME : file.name });
        setErrorState(undefined);
      }
    } catch {
      if (shown.current) setErrorState('无法读取相册图片，请检查相册权限后重试');
    } finally {
      pickingNow.current = false;
      if (shown.current) setPicking(false);
    }
  }, [imagePicker, savingNow]);

  const remove = useCallback(() => {
    if (savingNow.current) return;
    setPicked(undefined);
    setErrorState(undefined);
  }, [savingNow]);

  const drop = useCallback(() => {
    if (shown.current) setPicked(undefined);
  }, []);

  return { picking, bytes: picked?.bytes, fileName: picked?.fileName ?? PAYMENT_QR_DEFAULT_NAME, error, pick, remove, drop, setError };
}

export interface SavedPaymentQr {
  readonly loading: boolean;
  readonly failed: boolean;
  /** Undefined before it arrives, after a failure or when the reply was empty. */
  readonly bytes: Uint8Array | undefined;
}

/**
 * The image already saved on an edited method, downloaded once with the caller's authorised
 * download. A failure only changes what the tile shows: the saved image id, not these bytes,
 * is what a save keeps.
 */
export function useSavedPaymentQr(
  address: string | undefined,
  download: (address: string) => Promise<Uint8Array>,
): SavedPaymentQr {
  const { image } = useAuthedImage(address, download);
  return {
    loading: image.phase === 'loading',
    failed: image.phase === 'failed',
    bytes: image.phase === 'ready' && image.bytes.length > 0 ? image.bytes : undefined,
  };
}
