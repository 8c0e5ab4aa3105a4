import { useState } from 'react';
import { AppConfig } from '../core/runtime/app_config';
import { firstGraphemeOf } from './graphemes';
import { AppColor } from '../core/theme/app_color_tokens';
import { isLoadableImageAddress } from './image_address';

/**
 * Where the avatar image comes from: the URL as given when it starts with "http", else the
 * reference resolved against the API base. Only an https or object URL is shown (an avatar URL
 * comes from other users, and a plain-http image would leak who is looking at whom); anything else,
 * or text that is no URL, gives none and the initial is drawn instead.
 */
export function walletAvatarSource(avatarUrl: string | undefined, apiBase: string): string | undefined {
  const text = avatarUrl?.trim() ?? '';
  if (text === '') return undefined;
  try {
    const url = text.startsWith('http') ? new URL(text) : new URL(text, apiBase);
    return isLoadableImageAddress(url) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The first character a reader sees in the trimmed nickname, upper-cased; "N" for none. */
export function walletAvatarInitial(nickname: string): string {
  const first = firstGraphemeOf(nickname.trim());
  return first === undefined ? 'N' : first.toUpperCase();
}

export interface WalletAvatarProps {
  readonly nickname: string;
  readonly avatarUrl?: string;
  /** Diameter in pixels. */
  readonly size: number;
  /** A green dot at the bottom right. */
  readonly online?: boolean;
}

const FILL = AppColor.infoBackground;
const RING = AppColor.blue090;
const INITIAL_COLOR = AppColor.brandPrimary;
const ONLINE_GREEN = AppColor.brandSecondary;
/** The box grows by this much with the dot, so the dot can overhang the circle. */
const ONLINE_EXTRA = 3;

/**
 * The round picture of a wallet user: the uploaded image, or the first character of the name
 * when there is none or it fails to load (no retry: a new address gets its own try).
 */
export function WalletAvatar({ nickname, avatarUrl, size, online = false }: WalletAvatarProps) {
  const source = walletAvatarSource(avatarUrl, AppConfig.apiBaseUrl);
  // The address that failed to load; a new address gets its own try.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = source !== undefined && failed !== source;
  const box = online ? size + ONLINE_EXTRA : size;
  const dot = size * 0.28;
  // Inline styles: avatars fill long lists, where a generated style per box costs.
  return (
    <div data-testid="wallet_avatar" style={{ position: 'relative', width: box, height: box, flexShrink: 0 }}>
      <div
        data-testid="wallet_avatar_circle"
        role={showImage ? undefined : 'img'}
        aria-label={showImage ? undefined : nickname}
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${RING}`,
          backgroundColor: FILL,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: INITIAL_COLOR,
          fontWeight: 700,
          fontSize: size * 0.38,
          lineHeight: 1,
          userSelect: 'none',
        }}
      >
        {showImage ? (
          <img
            src={source}
            alt={nickname}
            referrerPolicy="no-referrer"
            onError={() => setFailed(source)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          walletAvatarInitial(nickname)
        )}
      </div>
      {online ? (
        <div
          data-testid="wallet_avatar_online"
          aria-hidden
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: dot,
            height: dot,
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: ONLINE_GREEN,
            border: `2px solid ${AppColor.surface}`,
          }}
        />
      ) : null}
    </div>
  );
}
