/** The frame, rows, buttons and small marks every move page is built from. */
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { PointerEvent, ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { useNavigator } from '../../../../core/navigation';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PinCellInput } from '../../../../shared/pin_cell_input';
import type { GeneralTradeSupportScreenProps } from '../common/general_trade_support_screen';
import { openGeneralTradeSupportScreen } from '../common/general_trade_support_screen_opener';
import { AppArtColors, AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * The selection and action colour: chosen tabs, the action button, the focused amount field's
 * border and the asset chip all take it, so a change here shows across the move pages at once.
 */
export const MOVE_BLUE = AppColor.blue479;
export const MOVE_TEXT = AppColor.grey858;
export const MOVE_GREY_TEXT = AppColor.grey394;
export const MOVE_PAGE_BACKGROUND = AppColor.blue035;
/**
 * Serves two roles, so both change together: the fill of a disabled action button, and the text
 * colour of an amount field that cannot be edited.
 */
export const MOVE_DISABLED = AppColor.grey323;
export const MOVE_AMBER = AppColor.gold256;
const USDT_GREEN = AppColor.green392;

/**
 * The subject handed to the support page by the headset button in MovePageScaffold, the same for
 * each page built on it.
 */
export const MOVE_SUPPORT_SUBJECT = '搬砖业务咨询';

/** The move pages' body text: dark, 16, line height 1.55, regular, unless given otherwise. */
export function moveBodyStyle({
  color = MOVE_TEXT,
  fontSize = 16,
  height = 1.55,
  weight = 400,
}: { color?: string; fontSize?: number; height?: number; weight?: number } = {}) {
  // The option called height comes out as lineHeight, because a height key in an sx object would
  // size the box instead. It has no unit, so it scales with the font: 16 × 1.55 gives lines of
  // 24.8px, and fontSize 13 gives 20.15px.
  return { color, fontSize, lineHeight: height, fontWeight: weight } as const;
}

export interface MovePageScaffoldProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Handed on to the support page. */
  readonly repository: GeneralTradeSupportScreenProps['repository'];
  readonly testId?: string;
}

/** A full page on light grey: the top bar with the way back and the support entry, then the body. */
export function MovePageScaffold({ title, children, repository, testId }: MovePageScaffoldProps) {
  // Hooks may run only during render, so the navigator is taken here and the click handler of the
  // support button closes over it.
  const navigator = useNavigator();
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: MOVE_PAGE_BACKGROUND,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <PageTopBar
        look="move"
        title={title}
        tone={{ background: AppColor.surface, foreground: MOVE_TEXT }}
        actions={
          <Tooltip title="官方客服">
            <IconButton aria-label="官方客服" onClick={() => void openGeneralTradeSupportScreen(navigator, { repository, subject: MOVE_SUPPORT_SUBJECT })}>
              <HeadsetMicOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/**
 * The search climbs from the target through its ancestors, so a press on an element nested in an
 * editable area still counts as the field. An SVG icon is not an HTMLElement, so a press on one
 * counts as outside.
 */
const isField = (target: EventTarget | null) =>
  target instanceof HTMLElement && target.closest('input, textarea, [contenteditable="true"]') !== null;

/**
 * Acts only when the focused element is a field; a focused button or link keeps its focus, which
 * keyboard users rely on.
 */
function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && isField(active)) active.blur();
}

/** A scrolling column of form content; a drag or a tap outside a field puts the keyboard away. */
export function MoveScrollBody({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  // The two handlers differ on purpose of use: a touch drag blurs the field even when it starts
  // inside one, while a press blurs only when it lands elsewhere. With flex 1 and minHeight 0 the
  // column may become smaller than its content, and that is what makes it scroll inside the
  // scaffold rather than stretch the page.
  return (
    <Box
      data-testid={testId}
      onTouchMove={blurFocusedField}
      onPointerDown={(event) => {
        // Without this test, a press inside the focused field would blur it, and the keyboard
        // would drop while the user is only placing the caret.
        if (!isField(event.target)) blurFocusedField();
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: '32px', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}

/** A move page whose whole form scrolls. */
export function MoveFormScaffold({ title, children, repository, testId }: MovePageScaffoldProps) {
  // The scaffold keeps the top bar outside the scrolling part, so the title and the support entry
  // stay in place. A page that needs a fixed footer or several scrolling parts uses
  // MovePageScaffold directly and places MoveScrollBody itself.
  return (
    <MovePageScaffold title={title} repository={repository} testId={testId}>
      <MoveScrollBody>{children}</MoveScrollBody>
    </MovePageScaffold>
  );
}

/**
 * A numeric margin is multiplied by the theme's spacing unit, so 2 means 16px with the default
 * unit of 8, while a string such as '12px 16px' is used as written.
 */
export function MoveWhitePanel({ children, margin = 0 }: { readonly children: ReactNode; readonly margin?: string | number }) {
  return <Box sx={{ bgcolor: AppColor.surface, borderRadius: '3px', padding: '16px 14px', margin }}>{children}</Box>;
}

/**
 * Takes no props: the wording is fixed, and it suits only the part of a form that asks how the
 * transfer in is made.
 */
export function MoveSectionTitle() {
  return <Typography sx={{ ...moveBodyStyle({ weight: 500 }), marginBottom: '10px' }}>转入方式</Typography>;
}

export interface MoveAmountFieldProps {
  readonly value: string;
  readonly hint: string;
  /**
   * Decides alone whether the "全部" button is drawn. Passing onAll without it shows nothing, and
   * setting it without onAll draws a button that does nothing when pressed.
   */
  readonly showAll: boolean;
  readonly onAll?: () => void;
  /** "USDT" or "CNY". */
  readonly unit: string;
  /**
   * Receives the raw text after each edit, neither trimmed nor parsed. The field is controlled, so
   * the caller must store the text and hand it back as value, or the typing will not show.
   */
  readonly onChange: (text: string) => void;
  /**
   * When false, the field turns read-only rather than disabled, so its text can still be focused
   * and copied; the "全部" button is disabled with it.
   */
  readonly enabled?: boolean;
  readonly testId?: string;
}

/** One line for an amount; it takes whatever is typed or pasted, and the page checks it. */
export function MoveAmountField({ value, hint, showAll, onAll, unit, onChange, enabled = true, testId }: MoveAmountFieldProps) {
  // The hint doubles as the accessible name, since the field has no visible label of its own.
  // inputMode only asks a phone for its decimal keypad and filters nothing, so letters can still
  // arrive through onChange. The coin mark appears for the exact unit "USDT"; another unit, such
  // as "CNY", shows as text alone.
  return (
    <InputBase
      value={value}
      placeholder={hint}
      readOnly={!enabled}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'data-testid': testId, 'aria-label': hint, inputMode: 'decimal', autoComplete: 'off' }}
      endAdornment={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
          {unit === 'USDT' ? <UsdtMark /> : null}
          <Box component="span" sx={{ color: MOVE_TEXT }}>
            {unit}
          </Box>
          <Divider orientation="vertical" flexItem sx={{ my: 1.5 }} />
          {showAll ? (
            <Button variant="text" disabled={!enabled} onClick={onAll} sx={{ minWidth: 0, color: MOVE_BLUE, px: 0.5 }}>
              全部
            </Button>
          ) : null}
        </Box>
      }
      sx={{
        // The whole width of its panel, as a line of its own.
        width: '100%',
        boxSizing: 'border-box',
        height: 48,
        px: 1.5,
        bgcolor: enabled ? AppColor.surface : AppColor.grey045,
        color: enabled ? MOVE_TEXT : MOVE_DISABLED,
        border: `1px solid ${AppColor.grey098}`,
        borderRadius: '7px',
        '&.Mui-focused': { borderColor: MOVE_BLUE },
        '& input::placeholder': { color: AppColor.grey234, opacity: 1 },
      }}
    />
  );
}

export interface MovePinFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly testId?: string;
}

/**
 * Six square boxes over a hidden field. A browser keyboard is not held to digits as the
 * numeric keypad is, so the field keeps digits only: letters never reach a payment password.
 */
export function MovePinField({ value, onChange, testId }: MovePinFieldProps) {
  // The text alternative gives the count and not the digits: with three entered it reads "3位已输入".
  // One testId names two elements, the boxes and the hidden input, so "pay" yields "pay" and
  // "pay_input"; without a testId neither gets one.
  return (
    <PinCellInput
      value={value}
      onChange={onChange}
      sizing={{ kind: 'squareFromWidth', radius: 7 }}
      currentCell="lastStays"
      currentOnlyWhileFocused
      currentBorder={{ color: MOVE_BLUE, width: 1.8 }}
      idleBorder={{ color: AppColor.grey353, width: 1.2 }}
      dotSize={8}
      valueText={(count) => `${count}位已输入`}
      cellsTestId={testId}
      inputTestId={testId ? `${testId}_input` : undefined}
    />
  );
}

/**
 * Adds the fixed payment password heading and passes the props on unchanged, so value, onChange
 * and the derived test ids behave as in MovePinField.
 */
export function MoveLabeledField({ value, onChange, testId }: MovePinFieldProps) {
  return (
    <Box>
      <Typography sx={{ ...moveBodyStyle({ weight: 500 }), marginBottom: '9px' }}>验证支付密码</Typography>
      <MovePinField value={value} onChange={onChange} testId={testId} />
    </Box>
  );
}

/**
 * The three properties work only together: nowrap keeps the text on one line, hidden cuts it at
 * the edge, and ellipsis marks the cut. The element also needs a bounded width, which MoveValueRow
 * provides.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function MoveValueRow({ label, value, secondLine, testId }: {
  readonly label: string;
  readonly value: string;
  /**
   * A smaller grey line under the value; an empty string is treated like undefined and draws
   * nothing.
   */
  readonly secondLine?: string;
  readonly testId?: string;
}) {
  // The label keeps its full width and the value column takes what is left. minWidth 0 is needed
  // there, because a flex item otherwise refuses to get narrower than its text, and a long value
  // would push out of the row instead of ending in an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, marginTop: '14px' }}>
      <Typography sx={{ ...moveBodyStyle({ color: MOVE_GREY_TEXT }), flexShrink: 0 }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
        <Typography data-testid={testId} sx={{ ...moveBodyStyle(), ...oneLine }}>
          {value}
        </Typography>
        {secondLine ? <Typography sx={{ ...moveBodyStyle({ color: MOVE_GREY_TEXT, fontSize: 13 }), ...oneLine }}>{secondLine}</Typography> : null}
      </Box>
    </Box>
  );
}

/**
 * Shows and reports, but holds no state: the page works out enabled from its own checks and from
 * any request under way.
 */
export function MoveActionButton({
  label,
  enabled,
  onPress,
  testId,
}: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly testId?: string;
}) {
  // The handler is detached as well as the button disabled, so onPress cannot run while enabled is
  // false. The Mui-disabled rule is needed because the library's own disabled colours would
  // otherwise replace the fill and the label colour.
  return (
    <Box sx={{ px: '16px' }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid={testId}
        disabled={!enabled}
        onClick={enabled ? onPress : undefined}
        sx={{
          height: 57,
          borderRadius: '7px',
          fontSize: 22,
          bgcolor: MOVE_BLUE,
          '&.Mui-disabled': { bgcolor: MOVE_DISABLED, color: AppColor.onBrand },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

/**
 * An inline-block span, so it can sit within a line of text. The fractional paddings are multiples
 * of the spacing unit: 0.75 and 0.25 give 6px and 2px with the default of 8.
 */
export function MoveBadge({ text }: { readonly text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        bgcolor: AppColor.surface,
        borderRadius: '3px',
        boxShadow: `0 1px 4px ${AppColor.blackAlpha12}`,
        color: MOVE_AMBER,
        fontSize: 12,
        px: 0.75,
        py: 0.25,
      }}
    >
      {text}
    </Box>
  );
}

export function MoveTab({ label, selected, onTap, locked = false }: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly locked?: boolean;
}) {
  // The underline is always 2.5px thick and merely turns transparent when the tab is not selected,
  // so the label does not shift as the selection changes. A zero flex basis with minWidth 0 gives
  // the tabs equal widths whatever the length of their labels.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      disabled={locked}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 56,
        fontSize: 20,
        color: selected ? MOVE_BLUE : MOVE_TEXT,
        fontWeight: selected ? 600 : 400,
        borderBottom: '2.5px solid',
        borderBottomColor: selected ? MOVE_BLUE : 'transparent',
        boxSizing: 'border-box',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface MoveTabsProps {
  readonly first: string;
  readonly second: string;
  readonly firstSelected: boolean;
  readonly onFirst: () => void;
  readonly onSecond: () => void;
  /**
   * The third tab is drawn only when both this label and onThird are given, yet the label alone
   * already changes how the second tab's selection is worked out.
   */
  readonly third?: string;
  readonly thirdSelected?: boolean;
  readonly onThird?: () => void;
  /** No tab can be chosen (while a request sent from one of them runs). */
  readonly locked?: boolean;
}

/**
 * Two or three equal tabs. With a third label the second is chosen only when neither the first
 * nor the third flag is set, even when the third tab itself is not shown (it has no callback).
 */
export function MoveTabs({ first, second, firstSelected, onFirst, onSecond, third, thirdSelected = false, onThird, locked }: MoveTabsProps) {
  // With no third label, thirdSelected is ignored and the second tab is simply the opposite of the
  // first. With a third label, firstSelected false and thirdSelected true leave the second
  // unselected; if onThird is missing as well, no visible tab is highlighted.
  const secondSelected = third === undefined ? !firstSelected : !firstSelected && !thirdSelected;
  return (
    <Box role="tablist" sx={{ display: 'flex', bgcolor: AppColor.surface, flexShrink: 0 }}>
      <MoveTab label={first} selected={firstSelected} onTap={onFirst} locked={locked} />
      <MoveTab label={second} selected={secondSelected} onTap={onSecond} locked={locked} />
      {third !== undefined && onThird ? <MoveTab label={third} selected={thirdSelected} onTap={onThird} locked={locked} /> : null}
    </Box>
  );
}

/** A sheet with lines, a base line and a magnifier over its lower right. */
export function MoveEmptyDrawing({ width = 122, height = 108 }: { readonly width?: number; readonly height?: number } = {}) {
  // The shapes use the coordinates of the 122 × 108 viewBox, so width and height only scale them:
  // at 61 × 54 the lens radius of 15 is drawn as 7.5. Sizes with another ratio leave blank space
  // rather than distort the drawing.
  return (
    <svg width={width} height={height} viewBox="0 0 122 108" aria-hidden>
      <rect x="22" y="8" width="70" height="84" rx="8" fill={AppArtColors.blue053} />
      <rect x="34" y="24" width="46" height="5" rx="2.5" fill={AppArtColors.grey001} />
      <rect x="34" y="38" width="38" height="5" rx="2.5" fill={AppArtColors.grey001} />
      <rect x="34" y="52" width="30" height="5" rx="2.5" fill={AppArtColors.grey001} />
      <rect x="8" y="98" width="106" height="3" rx="1.5" fill={AppArtColors.grey123} />
      <circle cx="82" cy="70" r="15" fill="none" stroke={AppArtColors.grey199} strokeWidth="5" />
      <line x1="93" y1="81" x2="106" y2="94" stroke={AppColor.grey199} strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The drawing is hidden from screen readers, so the text below it is what tells them the list is
 * empty.
 */
export function MoveEmptyState() {
  return (
    <Box data-testid="move_empty_state" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 4 }}>
      <MoveEmptyDrawing />
      <Typography sx={{ marginTop: '4px', fontSize: 14, color: AppColor.grey263 }}>暂无数据</Typography>
    </Box>
  );
}

/**
 * The heading is fixed and only the text after the line break varies. The text is rendered as
 * plain content, so markup in it would show literally.
 */
export function MoveImportantNotice({ text }: { readonly text: string }) {
  return (
    <Typography component="div" sx={{ px: '16px', ...moveBodyStyle({ color: AppColor.grey568, fontSize: 14 }) }}>
      <Box component="span" sx={{ fontWeight: 700, color: MOVE_TEXT }}>
        重要提示：
      </Box>
      <br />
      {text}
    </Typography>
  );
}

/**
 * Hidden from assistive technology because the places that use it here print "USDT" next to it,
 * which would otherwise be preceded by a stray "T". flexShrink 0 keeps it a circle in a tight row.
 */
export function UsdtMark() {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        bgcolor: USDT_GREEN,
        color: AppColor.onBrand,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      T
    </Box>
  );
}

/**
 * A plain display box with no handler: it always carries the selected look, as there is no other
 * asset to choose here.
 */
export function AssetChip() {
  return (
    <Box
      sx={{
        height: 46,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '9px',
        px: 1.5,
        bgcolor: AppColor.surface,
        border: `1.2px solid ${MOVE_BLUE}`,
        borderRadius: '7px',
        boxSizing: 'border-box',
      }}
    >
      <UsdtMark />
      <Box component="span" sx={{ color: MOVE_BLUE, fontWeight: 500 }}>
        USDT
      </Box>
    </Box>
  );
}

/** The barrier of a move panel drawn on the navigator's dialog layer: a tap anywhere outside closes it. */
export function MoveBarrier({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  // Fixed with inset 0, it fills the viewport and paints no colour of its own. As a real button it
  // also closes the panel from the keyboard, and the label is its only name for a screen reader.
  return <ButtonBase aria-label={label} disableRipple onClick={onTap} sx={{ position: 'fixed', inset: 0, cursor: 'default' }} />;
}

export interface MoveBottomSheetProps {
  readonly barrierLabel: string;
  readonly onDismiss: () => void;
  readonly testId: string;
  readonly children: ReactNode;
  /** Colour, corners and height of the sheet. */
  readonly sx: SxProps<Theme>;
  /**
   * Sees presses inside the sheet only; the barrier is a sibling, so its presses do not bubble
   * through here.
   */
  readonly onPointerDown?: (event: PointerEvent<HTMLDivElement>) => void;
}

/** A sheet fixed to the bottom of the screen, phone-wide, above its barrier. */
export function MoveBottomSheet({ barrierLabel, onDismiss, testId, children, sx, onPointerDown }: MoveBottomSheetProps) {
  // The barrier comes first, so the sheet, also fixed and later in the document, paints over it.
  // Being siblings, a tap in the sheet never bubbles into onDismiss. Zero left and right with auto
  // margins centre the sheet: a 1000px window leaves 260px on each side of its 480px. The caller's
  // sx is flattened into the array and comes last, so it may override the base styles, including
  // the bottom safe-area padding.
  return (
    <>
      <MoveBarrier label={barrierLabel} onTap={onDismiss} />
      <Box
        data-testid={testId}
        onPointerDown={onPointerDown}
        sx={[
          {
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            mx: 'auto',
            maxWidth: 480,
            boxSizing: 'border-box',
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </>
  );
}
