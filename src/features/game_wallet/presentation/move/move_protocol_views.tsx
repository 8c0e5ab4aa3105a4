/** The network (public chain) choices of the move forms: only TRC20 is open. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { MOVE_BLUE, MOVE_TEXT } from './move_kit';
import { AppArtColors, AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Adding a mark here also needs a branch in ProtocolMiniMark, which would otherwise draw an empty
 * 24 × 24 picture without any type error.
 */
export type ProtocolMark = 'tron' | 'eth' | 'polygon';

/**
 * Hidden from screen readers, since the label beside it names the network; data-mark exposes which
 * drawing was chosen.
 */
export function ProtocolMiniMark({ mark }: { readonly mark: ProtocolMark }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden data-mark={mark}>
      {mark === 'tron' ? (
        <path d="M3 4 L21 8 L11 21 Z M3 4 L12 11 L21 8 M12 11 L11 21" fill="none" stroke={AppArtColors.red487} strokeWidth="1.6" strokeLinejoin="round" />
      ) : null}
      {mark === 'eth' ? (
        <>
          <circle cx="12" cy="12" r="11" fill={AppArtColors.indigo727} />
          <rect x="6.5" y="12" width="2.4" height="5" fill={AppArtColors.grey001} />
          <rect x="10.8" y="9.5" width="2.4" height="7.5" fill={AppArtColors.grey001} />
          <rect x="15.1" y="7" width="2.4" height="10" fill={AppArtColors.grey001} />
        </>
      ) : null}
      {mark === 'polygon' ? (
        <>
          <path d="M12 3 L20 7.5 L20 16.5 L12 21 L4 16.5 L4 7.5 Z" fill="none" stroke={AppArtColors.purple522} strokeWidth="1.6" strokeLinejoin="round" />
          <path d="M8.5 10 L11 11.5 M13 12.5 L15.5 14" stroke={AppArtColors.purple522} strokeWidth="1.6" strokeLinecap="round" />
        </>
      ) : null}
    </svg>
  );
}

export function MoveProtocolChoice({
  label,
  mark,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly mark: ProtocolMark;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // The border grows from 1px to 1.3px when selected, but border-box counts it within the 103 × 45
  // size, so the neighbours do not move. The fixed flex basis stops the buttons shrinking, leaving
  // a narrow row to scroll instead.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`move_protocol_${label}`}
      sx={{
        flex: '0 0 auto',
        width: 103,
        height: 45,
        gap: '4px',
        bgcolor: AppColor.surface,
        borderRadius: '7px',
        border: selected ? `1.3px solid ${MOVE_BLUE}` : `1px solid ${AppColor.grey098}`,
        color: selected ? MOVE_BLUE : MOVE_TEXT,
        boxSizing: 'border-box',
        px: 1,
      }}
    >
      <ProtocolMiniMark mark={mark} />
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The label is more than display text: it is the React key, the end of the test id
 * (move_protocol_ERC20) and the value compared with "TRC20", so labels must stay unique.
 */
const CHOICES: readonly { readonly label: string; readonly mark: ProtocolMark }[] = [
  { label: 'TRC20', mark: 'tron' },
  { label: 'ERC20', mark: 'eth' },
  { label: 'Polygon', mark: 'polygon' },
];

/** The message a tap on a network choice shows; the selection itself never moves off TRC20. */
export function protocolTapMessage(label: string): string {
  // For "ERC20" the reply is "当前测试网仅支持 TRC20，ERC20 暂未开放".
  return label === 'TRC20' ? '当前已选择 TRC20 测试网' : `当前测试网仅支持 TRC20，${label} 暂未开放`;
}

/**
 * Holds no selection state and reports nothing to the form: the highlight is a comparison with
 * "TRC20", and a tap only shows a toast. Opening another network means changing this comparison
 * and protocolTapMessage together.
 */
export function MoveProtocolChoices() {
  return (
    <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto' }}>
      {CHOICES.map(({ label, mark }) => (
        <MoveProtocolChoice key={label} label={label} mark={mark} selected={label === 'TRC20'} onTap={() => showAppToast(protocolTapMessage(label))} />
      ))}
    </Box>
  );
}
