import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';

export interface FallbackImageProps {
  readonly src: string;
  readonly size: number;
  /** Drawn in the image's place once this address has failed to load. */
  readonly fallback: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/** A square decorative image that gives way to its fallback when the file cannot be loaded. */
export function FallbackImage({ src, size, fallback, sx }: FallbackImageProps) {
  // Kept per address, so a new address gets its own try.
  const [failedSrc, setFailedSrc] = useState<string>();
  if (failedSrc === src) return fallback;
  const image = { src, 'aria-hidden': true, width: size, height: size, onError: () => setFailedSrc(src) } as const;
  const look = { width: size, height: size, flexShrink: 0, objectFit: 'contain' } as const;
  // Without extra styles a plain image: these fill long lists, where a generated style costs.
  if (sx === undefined) return <img alt="" {...image} style={look} />;
  return <Box component="img" alt="" {...image} sx={[look, ...(Array.isArray(sx) ? sx : [sx])]} />;
}
