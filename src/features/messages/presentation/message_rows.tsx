/*
 * Draws the rows of the message lists, the pieces they share with the detail page, and the views
 * for a list that is loading, empty or failed. The rows hold no state: the parent passes in a
 * message, the selection and the callbacks, and a tap is reported back through one of them. Kind,
 * pills and colours are derived from the message by messageKind and messagePills, so a card and
 * the detail page label a message alike. Marquee rows go through marqueeRowText first, which
 * settles their text, icon and tag.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Notifications from '@mui/icons-material/Notifications';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStatusPill, type AppIcon } from '../../../shared/app_components';
import type { MessageModel } from '../../auth/domain/models/message_models';
import { formatMessageDateTime, formatMessageTime } from './message_time';
import { messageKind, messagePills, type MessageKind } from './message_visuals';
import { EmptyStateView, FailureView } from '../../../core/status_views';
import { AppColor } from '../../../core/theme/app_color_tokens';

const UNREAD_RED = AppColor.brandError;
const GREY_TEXT = AppColor.textMuted;
/**
 * Serves as the border of cards and rows and also as the fill of the skeleton blocks, so a change
 * shows in both places.
 */
const HAIRLINE = AppColor.divider;

/**
 * The three belong together: without nowrap the text wraps, and without hidden overflow the
 * ellipsis is not drawn.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * Cuts a text after the given number of lines. The clamp takes effect only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow.
 */
const lines = (count: number) =>
  ({ overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: count }) as const;

/** The square tile of a message's kind with its icon. */
export function MessageKindTile({ kind, size = 40 }: { readonly kind: MessageKind; readonly size?: number }) {
  // The icon scales with the tile at 55 percent of its side, about 22px in the default 40px tile.
  const Icon = kind.icon;
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '10px', bgcolor: kind.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon aria-hidden sx={{ color: kind.foreground, fontSize: size * 0.55 }} />
    </Box>
  );
}

/**
 * The kind, validity and importance pills of a message; the detail page draws the kind in the
 * info tone's own colours.
 */
export function MessagePills({ message, kindInInfoTone = false }: { readonly message: MessageModel; readonly kindInInfoTone?: boolean }) {
  // The kind pill is taken to be the first one messagePills returns, so that function's order
  // matters here. The label is the React key as well, which requires the labels of one message to
  // differ.
  return (
    <>
      {messagePills(message).map((pill, index) =>
        index === 0 && kindInInfoTone ? (
          <AppStatusPill key={pill.label} label={pill.label} tone="info" />
        ) : (
          <AppStatusPill key={pill.label} label={pill.label} tone="info" foregroundColor={pill.foreground} backgroundColor={pill.background} />
        ),
      )}
    </>
  );
}

const smallGrey = { fontSize: 12, color: GREY_TEXT } as const;

/**
 * The dot has no text, so role and aria-label give it the name 未读. The caller's sx is spread last
 * and can place it, as the notification bell does.
 */
function UnreadDot({ sx }: { readonly sx?: object }) {
  return <Box data-testid="message_unread_dot" aria-label="未读" role="img" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: UNREAD_RED, flexShrink: 0, ...sx }} />;
}

/**
 * Shared by MessageItem and NotificationItem. The parent owns both the mode and the selection, and
 * a row only reports taps.
 */
export interface SelectableRowProps {
  readonly message: MessageModel;
  /** The list is in selection mode: a tap toggles the row instead of opening it. */
  readonly selecting: boolean;
  /**
   * Read only while selecting is true, since the box that shows it is not drawn otherwise.
   */
  readonly selected: boolean;
  /**
   * Carries no message id, so the parent has to bind the callback to its message. It fires once
   * per tap, from the row or from the box.
   */
  readonly onToggleSelected: () => void;
  /**
   * Not called while selecting is true; the row then uses onToggleSelected.
   */
  readonly onOpen: () => void;
}

/**
 * A controlled box: the tick follows the selected prop, so it changes only once the parent passes
 * a new value. onChange does the toggling and the stopped click keeps the surrounding row from
 * toggling it back.
 */
function SelectBox({ selected, onToggleSelected, title }: { readonly selected: boolean; readonly onToggleSelected: () => void; readonly title: string }) {
  return (
    <Checkbox
      checked={selected}
      onChange={onToggleSelected}
      // The row around it toggles on a tap as well.
      onClick={(event) => event.stopPropagation()}
      slotProps={{ input: { 'aria-label': `选择${title}` } }}
      sx={{ p: 0.5, flexShrink: 0 }}
    />
  );
}

/** An announcement-tab card; it draws any message type, a marquee notice without unread state. */
export function MessageItem({ message, selecting, selected, onToggleSelected, onOpen }: SelectableRowProps) {
  const marquee = message.messageType === 'marquee';
  // A marquee counts as read here even when its isRead is false, so dot, bold title and blue
  // border all stay away.
  const unread = !marquee && !message.isRead;
  const kind = messageKind(message.messageType);
  // The whole card is one tap target with one handler, swapped by mode. It is a div because a
  // button element may not contain the check box that selection mode puts inside it; ButtonBase
  // adds the button role and the keyboard handling.
  return (
    <ButtonBase
      component="div"
      data-testid={`message_${message.id}`}
      onClick={selecting ? onToggleSelected : onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: AppColor.surface,
        border: `1px solid ${unread ? AppColor.blue087Border : HAIRLINE}`,
      }}
    >
      {selecting ? <SelectBox selected={selected} onToggleSelected={onToggleSelected} title={message.title} /> : <MessageKindTile kind={kind} />}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography component="span" sx={{ fontSize: 15, fontWeight: unread ? 700 : 500, color: AppColor.textPrimary, minWidth: 0, overflowWrap: 'anywhere', ...lines(2) }}>
            {message.title}
          </Typography>
          {unread ? <UnreadDot /> : null}
        </Box>
        <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere', ...lines(2) }}>
          {message.content}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          <MessagePills message={message} />
          {message.publishedAt ? (
            <Typography component="span" sx={smallGrey}>
              {formatMessageTime(message.publishedAt)}
            </Typography>
          ) : null}
          {marquee && message.expiresAt ? (
            <Typography component="span" sx={smallGrey}>
              至 {formatMessageTime(message.expiresAt)}
            </Typography>
          ) : null}
        </Box>
      </Box>
      {selecting ? null : <ChevronRight aria-hidden sx={{ color: GREY_TEXT, alignSelf: 'center' }} />}
    </ButtonBase>
  );
}

/**
 * Shared by the notification and marquee rows, which sit flush and are parted by their bottom
 * border, unlike the bordered cards of MessageItem.
 */
const rowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  textAlign: 'left',
  gap: 1.5,
  px: 2,
  py: 1.5,
  bgcolor: AppColor.surface,
  borderBottom: `1px solid ${HAIRLINE}`,
} as const;

/** A notification-tab row: the bell, the title and when it came. */
export function NotificationItem({ message, selecting, selected, onToggleSelected, onOpen }: SelectableRowProps) {
  // No exception for marquee notices as in MessageItem: here isRead alone decides.
  const unread = !message.isRead;
  // In selection mode the check box takes the bell's place, so the dot goes too and the bold title
  // is the remaining sign of an unread message. The line under the title keeps the word 通知 when
  // the publish time is missing.
  return (
    <ButtonBase component="div" data-testid={`message_${message.id}`} onClick={selecting ? onToggleSelected : onOpen} sx={rowSx}>
      {selecting ? (
        <SelectBox selected={selected} onToggleSelected={onToggleSelected} title={message.title} />
      ) : (
        <Box sx={{ position: 'relative', width: 28, height: 28, flexShrink: 0 }}>
          <Notifications aria-hidden sx={{ fontSize: 28, color: unread ? AppColor.grey423 : AppColor.grey248 }} />
          {unread ? <UnreadDot sx={{ position: 'absolute', top: 1, right: 1 }} /> : null}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: 15, fontWeight: unread ? 700 : 500, color: AppColor.textPrimary, ...oneLine }}>
          {message.title}
        </Typography>
        <Typography component="span" sx={{ display: 'block', ...smallGrey, ...oneLine }}>
          {message.publishedAt ? `通知  ${formatMessageDateTime(message.publishedAt)}` : '通知'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** What a marquee row shows: its trimmed category, the fraud and activity flags and the first line. */
export function marqueeRowText(message: MessageModel): { readonly category: string; readonly fraud: boolean; readonly activity: boolean; readonly line: string } {
  // Trimmed once here, so the tag text and the keyword tests below work on the same value, and a
  // category of blanks draws no tag.
  const category = message.category?.trim() ?? '';
  // Empty parts are dropped before joining, so the two-space separator appears only between two
  // real texts: a title of '   ' with the content ' 注意防骗 ' gives just '注意防骗'.
  const line = [message.title.trim(), message.content.trim()].filter((part) => part !== '').join('  ');
  // Both flags are substring tests, so '春节活动' is an activity. A category with both keywords sets
  // both flags, and the icon and tag then follow fraud.
  return { category, fraud: category.includes('反诈'), activity: category.includes('活动'), line };
}

function MarqueeLeading({ fraud, activity }: { readonly fraud: boolean; readonly activity: boolean }) {
  // Checked before activity, which gives fraud the precedence when both flags are set.
  if (fraud) {
    // The path starts with BASE_URL so that the picture is still found when the app is served
    // below a sub-path. The empty alt and aria-hidden mark it as decoration.
    return (
      <Box
        component="img"
        data-testid="marquee_fraud_icon"
        src={`${import.meta.env.BASE_URL}assets/images/profile_icons/marquee_fraud.png`}
        alt=""
        aria-hidden
        sx={{ width: 32, height: 32, flexShrink: 0, objectFit: 'contain' }}
      />
    );
  }
  const Icon: AppIcon = activity ? CampaignOutlined : VolumeUpOutlined;
  // The 28px icon with a 2px margin on either side takes 32px, the width of the fraud picture, so
  // the text of all rows starts at the same place.
  return <Icon aria-hidden sx={{ fontSize: 28, color: activity ? AppColor.amber308 : AppColor.brandPrimary, flexShrink: 0, mx: '2px' }} />;
}

/** A marquee-tab row: no selection, a tap opens it. */
export function MarqueeHistoryItem({ message, onOpen }: { readonly message: MessageModel; readonly onOpen: () => void }) {
  const { category, fraud, activity, line } = marqueeRowText(message);
  // Red for fraud only; activities share the blue of ordinary categories and differ from them by
  // icon. The same colour draws the tag's text and border.
  const tagColor = fraud ? AppColor.brandError : AppColor.blue472;
  // Read state is not consulted, so an unread marquee looks like a read one. The tag and the time
  // are each left out when missing, independently of one another.
  return (
    <ButtonBase component="div" data-testid={`message_${message.id}`} onClick={onOpen} sx={rowSx}>
      <MarqueeLeading fraud={fraud} activity={activity} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: 14, color: AppColor.textPrimary, ...oneLine }}>
          {line}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          {category !== '' ? (
            <Box
              component="span"
              data-testid="marquee_category_tag"
              sx={{ fontSize: 11, lineHeight: '16px', px: 0.75, borderRadius: '4px', color: tagColor, border: `1px solid ${tagColor}`, flexShrink: 0 }}
            >
              {category}
            </Box>
          ) : null}
          {message.publishedAt ? (
            <Typography component="span" sx={smallGrey}>
              {formatMessageTime(message.publishedAt)}
            </Typography>
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** A light grey block standing in for content still loading. */
export function Skeleton({ width, height }: { readonly width: number | string; readonly height: number }) {
  // In sx a width of 1 or less means a share of the parent, so pass pixels above 1 or a percentage
  // text such as '70%'. flexShrink 0 keeps the block at its size inside a flex row.
  return <Box aria-hidden sx={{ width, height, borderRadius: '6px', bgcolor: HAIRLINE, flexShrink: 0 }} />;
}

/** Four placeholder cards while a list loads. */
// The message centre's first load shows its rows' outline rather than a spinner: a skeleton
// the status kit does not draw, so it stays here.
export function MessageLoading() {
  // The cards repeat the measures of MessageItem: a 40px tile, the same gap, padding and radius,
  // so the layout moves little when the rows arrive. The list is fixed, which makes the index a
  // sound key. The progressbar role with its label announces the loading, while the blocks
  // themselves are hidden from screen readers.
  return (
    <Box data-testid="message_loading" role="progressbar" aria-label="加载中" sx={{ overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      {[0, 1, 2, 3].map((index) => (
        <Box key={index} sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: AppColor.surface }}>
          <Skeleton width={40} height={40} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Skeleton width="70%" height={14} />
            <Skeleton width="100%" height={12} />
            <Skeleton width="45%" height={12} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Two choices are made from the optional fields: onRetry selects the failure view over the empty
 * one, and actionView wins over action when both are given.
 */
export interface MessageStateProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly message: string;
  /**
   * Drawn as a contained button; ignored when actionView is set.
   */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** A button of its own look in place of `action`. */
  readonly actionView?: ReactNode;
  /** A failed list: 重试, outlined. */
  readonly onRetry?: () => void;
  /**
   * Placed on the outer scrolling box, not on the text or the button.
   */
  readonly testId?: string;
}

/** The centred view of an empty or failed list: its icon on a white tile, in grey. */
export function MessageState({ icon, title, message, action, actionView, onRetry, testId }: MessageStateProps) {
  // Collected once because both views take the same look; they differ only in the retry props.
  // With neither actionView nor action the action is undefined. The auto margin in sx centres the
  // view in the flex box around it, and unlike centring by alignment it leaves the top reachable
  // by scrolling when the content is taller than the box.
  const look = {
    icon,
    iconSize: 34,
    iconColor: GREY_TEXT,
    iconBackdrop: { size: 64, color: AppColor.onBrand, radius: '16px' },
    title,
    message,
    messageVariant: 'body1',
    messageColor: GREY_TEXT,
    messageSx: { fontSize: 14 },
    action:
      actionView ??
      (action ? (
        <Button variant="contained" onClick={action.onPress}>
          {action.label}
        </Button>
      ) : undefined),
    sx: { flex: 'none', m: 'auto', p: 3 },
  } as const;
  // The full height gives the auto margin room to centre in, so the parent needs a definite height
  // for the view to sit in the middle.
  return (
    <Box data-testid={testId} sx={{ height: '100%', overflowY: 'auto', display: 'flex' }}>
      {onRetry ? <FailureView {...look} onRetry={onRetry} retryVariant="outlined" /> : <EmptyStateView {...look} />}
    </Box>
  );
}
