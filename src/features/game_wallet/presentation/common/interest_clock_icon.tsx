import Box from '@mui/material/Box';

/**
 * The interest sheets' small alarm clock with the seconds to the next minute in its face
 * (a middle dot without a number); read out as "n秒".
 */
export function InterestClockIcon({ seconds, color, testId }: { readonly seconds?: number; readonly color: string; readonly testId: string }) {
  const line = { stroke: color, strokeWidth: 2.4, strokeLinecap: 'round', fill: 'none' } as const;
  return (
    <Box
      data-testid={`${testId}_semantics`}
      role="timer"
      aria-label={seconds === undefined ? undefined : `${seconds}秒`}
      sx={{ width: 30, height: 30, lineHeight: 0, flexShrink: 0 }}
    >
      <svg data-testid={testId} aria-hidden width={30} height={30} viewBox="0 0 30 30">
        <circle cx={15} cy={16} r={9} {...line} />
        <path d="M6 8.5 L9.5 5 M24 8.5 L20.5 5 M9.5 24.5 L7.5 27 M20.5 24.5 L22.5 27" {...line} />
        <text x={15} y={19.5} textAnchor="middle" fontSize={seconds !== undefined && seconds >= 100 ? 8 : 10} fontWeight={700} fill={color}>
          {seconds ?? '·'}
        </text>
      </svg>
    </Box>
  );
}
