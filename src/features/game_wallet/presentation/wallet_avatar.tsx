import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppConfig } from '../../../core/app_config';

/**
 * Where the avatar image comes from: the URL as given, or a path resolved against the API
 * base. Only an https address is shown (an avatar URL comes from other users); anything
 * else, or text that is no URL, gives none and the initial is drawn instead.
 */
export function walletAvatarSource(avatarUrl: string | undefined, apiBase: string): string | undefined {
  const text = avatarUrl?.trim() ?? '';
  if (text === '') return undefined;
  try {
    const url = text.startsWith('http') ? new URL(text) : new URL(text, apiBase);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The first character a reader sees in the trimmed nickname, upper-cased; "N" for none. */
export function walletAvatarInitial(nickname: string): string {
  const trimmed = nickname.trim();
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
  return first.done === true ? 'N' : first.value.segment.toUpperCase();
}

export interface WalletAvatarProps {
  readonly nickname: string;
  readonly avatarUrl?: string;
  /** Diameter in pixels. */
  readonly size: number;
  /** A green dot at the bottom right. */
  readonly online?: boolean;
}

/** The round picture of a wallet user, or the first character of the name when there is none. */
export function WalletAvatar({ nickname, avatarUrl, size, online = false }: WalletAvatarProps) {
  const source = walletAvatarSource(avatarUrl, AppConfig.apiBaseUrl);
  // The address that failed to load; a new address gets its own try.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = source !== undefined && failed !== source;
  const dot = Math.max(8, Math.round(size * 0.26));
  return (
    <Box
      data-testid="wallet_avatar"
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      {showImage ? (
        <Box
          component="img"
          src={source}
          alt={nickname}
          referrerPolicy="no-referrer"
          onError={() => setFailed(source)}
          sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box
          role="img"
          aria-label={nickname}
          sx={{
            width: size,
            height: size,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#E8F1FF',
            color: '#1677F8',
            fontWeight: 700,
            fontSize: Math.round(size * 0.42),
            userSelect: 'none',
          }}
        >
          {walletAvatarInitial(nickname)}
        </Box>
      )}
      {online ? (
        <Box
          data-testid="wallet_avatar_online"
          aria-hidden
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: dot,
            height: dot,
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: '#16B364',
            border: '2px solid #FFFFFF',
          }}
        />
      ) : null}
    </Box>
  );
}
