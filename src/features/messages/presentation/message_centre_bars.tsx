/*
 * Draws the controls above the message lists: the header with its category tabs, the toolbar for
 * selection and filters, and the marquee tab's filter headers with their panel. The filters,
 * counts, selection and open panel all arrive as props, and each tap is only reported through a
 * callback, so the screen changes when the parent passes new values. The one piece of state held
 * here is the element a dropdown menu hangs from. Choice lists and labels come from the messages
 * rules, and the toolbars share one set of bar styles.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import Check from '@mui/icons-material/Check';
import CheckBoxOutlined from '@mui/icons-material/CheckBoxOutlined';
import Close from '@mui/icons-material/Close';
import DoneAll from '@mui/icons-material/DoneAll';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import { notificationBadgeLabel } from '../../../core/notifications/notification_controller';
import { FallbackImage } from '../../../shared/fallback_image';
import type { MessageDateFilter, MessageNotificationKind } from '../../auth/data/endpoints/message_endpoints';
import {
  categoryTabLabel,
  MARQUEE_DATE_CHOICES,
  MARQUEE_TYPE_CHOICES,
  MESSAGE_CATEGORIES,
  messageHeaderHeight,
  NOTIFICATION_KIND_CHOICES,
  type MarqueeTypeFilter,
} from './messages_rules';
import { AppColor } from '../../../core/theme/app_color_tokens';

/**
 * Besides the header's background, this marks the active choice: the selected tab's text, an
 * active filter and the batch-read button.
 */
export const MESSAGE_HEADER_BLUE = AppColor.blue472;
const DARK_TEXT = AppColor.textPrimary;
const HAIRLINE = AppColor.divider;
const BADGE_RED = AppColor.brandError;

/**
 * The counts are matched to MESSAGE_CATEGORIES by index, and onSelect reports that same index, so
 * the parent must keep its own list in that order.
 */
export interface MessageHeaderProps {
  readonly selected: number;
  readonly counts: readonly number[];
  readonly textScale: number;
  readonly onSelect: (index: number) => void;
  readonly onHelp: () => void;
}

/** The blue header under the status bar: the three tabs with their unread badges, and help. */
export function MessageHeader({ selected, counts, textScale, onSelect, onHelp }: MessageHeaderProps) {
  // The height is worked out from the full text scale, while the label size below stops growing at
  // 1.25: a scale of 1 gives 16 px, and both 1.25 and 1.5 give 20 px.
  const height = messageHeaderHeight(textScale);
  // Text inside the tabs grows with the setting, up to a point, so the labels still fit.
  const labelSize = 16 * Math.min(textScale, 1.25);
  return (
    <Box data-testid="message_header" sx={{ bgcolor: MESSAGE_HEADER_BLUE, pt: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
      <Box sx={{ height, display: 'flex', alignItems: 'flex-end', pl: 1, pr: 1 }}>
        <Box role="tablist" aria-label="消息分类" sx={{ display: 'flex', height: '100%', alignItems: 'flex-end' }}>
          {MESSAGE_CATEGORIES.map((category, index) => {
            const isSelected = index === selected;
            // A category without a count is treated as having nothing unread. The badge is drawn
            // only from 1 upwards and is hidden from screen readers, because the tab's aria-label
            // is already built from the same count.
            const count = counts[index] ?? 0;
            return (
              <ButtonBase
                key={category.type}
                role="tab"
                aria-selected={isSelected}
                aria-label={categoryTabLabel(category.label, count)}
                data-testid={`message_tab_${category.label}`}
                onClick={() => onSelect(index)}
                sx={{
                  width: 76,
                  height: '100%',
                  borderRadius: '12px 12px 0 0',
                  bgcolor: isSelected ? AppColor.surface : 'transparent',
                  transition: 'background-color 200ms',
                }}
              >
                <Box component="span" sx={{ position: 'relative', display: 'inline-block' }}>
                  <Box
                    component="span"
                    sx={{
                      fontSize: `${labelSize}px`,
                      fontWeight: isSelected ? 700 : 500,
                      color: isSelected ? MESSAGE_HEADER_BLUE : AppColor.onBrand,
                      transition: 'color 200ms',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {category.label}
                  </Box>
                  {count >= 1 ? (
                    <Box
                      component="span"
                      aria-hidden
                      data-testid={`message_category_badge_${category.label}`}
                      sx={{
                        position: 'absolute',
                        top: -8,
                        left: '100%',
                        ml: '-4px',
                        minWidth: 16,
                        height: 16,
                        px: '4px',
                        borderRadius: '8px',
                        bgcolor: BADGE_RED,
                        color: AppColor.onBrand,
                        fontSize: 10,
                        fontWeight: 600,
                        lineHeight: '16px',
                        textAlign: 'center',
                        border: `1px solid ${AppColor.surface}`,
                        boxSizing: 'content-box',
                      }}
                    >
                      {notificationBadgeLabel(count)}
                    </Box>
                  ) : null}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="帮助与客服">
          <IconButton data-testid="message_support_shortcut" aria-label="帮助与客服" onClick={onHelp} sx={{ alignSelf: 'center', p: 0.5 }}>
            <FallbackImage
              src={`${import.meta.env.BASE_URL}assets/images/profile_icons/header_support.png`}
              size={29}
              fallback={<SupportAgentOutlined aria-hidden sx={{ color: AppColor.onBrand, fontSize: 26 }} />}
            />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Shared by both toolbars; MarqueeToolbar spreads it and then sets px and gap to 0, so that its
 * two headers divide the full width between them.
 */
const barSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1,
  minHeight: 48,
  bgcolor: AppColor.surface,
  borderBottom: `1px solid ${HAIRLINE}`,
  flexShrink: 0,
} as const;

/**
 * MUI gives its buttons a minimum width; the 0 lifts it so that short labels take only the room
 * they need on a narrow bar.
 */
const toolButtonSx = { color: DARK_TEXT, fontWeight: 500, minWidth: 0, px: 1, whiteSpace: 'nowrap' } as const;

/**
 * The label also serves as the React key and as part of the test id, so it must be unique within
 * one menu. The value can be of any type, as it is only handed back to the caller.
 */
interface MenuChoice<T> {
  readonly value: T;
  readonly label: string;
  readonly ticked: boolean;
  readonly dividerBefore?: boolean;
}

/** A toolbar button that drops a menu of choices, the current ones ticked. */
function ToolbarMenu<T>({
  label,
  tooltip,
  testId,
  choices,
  onChoose,
}: {
  readonly label: string;
  readonly tooltip: string;
  readonly testId: string;
  readonly choices: readonly MenuChoice<T>[];
  readonly onChoose: (value: T) => void;
}) {
  // One value answers both questions: null means closed, and an element means open and placed
  // against that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Dividers and items go into one flat array because MUI's Menu does not accept a Fragment as a
  // child, which wrapping each pair would need.
  const items: ReactNode[] = [];
  choices.forEach((choice, index) => {
    // The divider's key comes from the index, with a prefix that sets it apart from the item keys,
    // which are labels.
    if (choice.dividerBefore) items.push(<Divider key={`divider-${index}`} />);
    items.push(
      <MenuItem
        key={choice.label}
        data-testid={`${testId}_${choice.label}`}
        selected={choice.ticked}
        onClick={() => {
          // The menu closes before the choice is reported, so it does not stay open over whatever
          // the callback brings up. Picking an entry that is already ticked is reported as well.
          setAnchor(null);
          onChoose(choice.value);
        }}
      >
        <ListItemIcon>{choice.ticked ? <Check fontSize="small" aria-hidden /> : null}</ListItemIcon>
        <ListItemText>{choice.label}</ListItemText>
      </MenuItem>,
    );
  });
  return (
    <>
      <Tooltip title={tooltip}>
        <Button
          data-testid={testId}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          endIcon={<ArrowDropDown aria-hidden />}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={toolButtonSx}
        >
          {label}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items}
      </Menu>
    </>
  );
}

/**
 * The first two are lasting filter states; markAllRead is a one-time command that shares their
 * menu, so it must never be taken for the current filter.
 */
export type StatusChoice = 'all' | 'unread' | 'markAllRead';

/**
 * The parent owns every value here. While marking is true a read request is taken as running, and
 * the select, subscription and batch-read buttons are disabled; compact swaps the labelled
 * subscription button for an icon.
 */
export interface MessageToolbarProps {
  readonly notificationTab: boolean;
  readonly kind: MessageNotificationKind;
  readonly selecting: boolean;
  readonly unreadOnly: boolean;
  readonly selectedCount: number;
  readonly marking: boolean;
  readonly compact: boolean;
  readonly onToggleSelecting: () => void;
  readonly onUnreadOnly: (unreadOnly: boolean) => void;
  readonly onKind: (kind: MessageNotificationKind) => void;
  readonly onSubscriptions: () => void;
  readonly onMarkSelectedRead: () => void;
  readonly onMarkCategoryRead: () => void;
}

/** Selection, the kind and status menus, subscriptions and, while selecting, batch read. */
export function MessageToolbar(props: MessageToolbarProps) {
  const { notificationTab, kind, selecting, unreadOnly, selectedCount, marking, compact } = props;
  // A kind missing from the choices borrows the first entry's button label. The ticks in the menu
  // compare with the kind itself, so in that case no entry is ticked.
  const kindChoice = NOTIFICATION_KIND_CHOICES.find((choice) => choice.value === kind) ?? NOTIFICATION_KIND_CHOICES[0];
  // Exactly one of the two filters is ticked, depending on unreadOnly. The command is never
  // ticked, and a divider sets it apart.
  const statusChoices: readonly MenuChoice<StatusChoice>[] = [
    { value: 'all', label: '全部消息', ticked: !unreadOnly },
    { value: 'unread', label: '仅未读', ticked: unreadOnly },
    { value: 'markAllRead', label: '全部标为已读', ticked: false, dividerBefore: true },
  ];
  // Splits the command from the filters: 'unread' becomes onUnreadOnly(true), 'all' becomes
  // onUnreadOnly(false), and 'markAllRead' leaves the filter untouched.
  const onStatus = (choice: StatusChoice) => {
    if (choice === 'markAllRead') props.onMarkCategoryRead();
    else props.onUnreadOnly(choice === 'unread');
  };
  // The kind menu appears only on the notification tab, and the batch-read button only while
  // selecting with at least one message chosen. In the compact form a span wraps the subscription
  // icon, because a disabled button fires no pointer events and the tooltip needs an element that
  // does.
  return (
    <Box data-testid="message_toolbar" sx={barSx}>
      <Button
        data-testid="message_select"
        disabled={marking}
        startIcon={selecting ? <Close aria-hidden /> : <CheckBoxOutlined aria-hidden />}
        onClick={props.onToggleSelecting}
        sx={toolButtonSx}
      >
        {selecting ? '取消' : '选择'}
      </Button>
      {notificationTab ? (
        <ToolbarMenu
          label={kindChoice?.button ?? '类型'}
          tooltip="类型筛选"
          testId="message_kind_menu"
          choices={NOTIFICATION_KIND_CHOICES.map((choice) => ({ value: choice.value, label: choice.entry, ticked: choice.value === kind }))}
          onChoose={props.onKind}
        />
      ) : null}
      <ToolbarMenu label={unreadOnly ? '未读' : '状态'} tooltip="状态筛选" testId="message_status_menu" choices={statusChoices} onChoose={onStatus} />
      {compact ? (
        <Tooltip title="消息订阅">
          <span>
            <IconButton data-testid="message_subscriptions" aria-label="消息订阅" disabled={marking} onClick={props.onSubscriptions} sx={{ color: DARK_TEXT }}>
              <Tune aria-hidden />
            </IconButton>
          </span>
        </Tooltip>
      ) : (
        <Button data-testid="message_subscriptions" disabled={marking} startIcon={<Tune aria-hidden />} onClick={props.onSubscriptions} sx={toolButtonSx}>
          订阅
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      {selecting && selectedCount > 0 ? (
        <Button
          data-testid="message_batch_read"
          disabled={marking}
          startIcon={marking ? <CircularProgress size={14} aria-label="标记中" /> : <DoneAll aria-hidden />}
          onClick={props.onMarkSelectedRead}
          sx={{ ...toolButtonSx, color: MESSAGE_HEADER_BLUE }}
        >
          {`已读 (${selectedCount})`}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Names the panel that is open; the toolbar takes undefined when neither is, so the two can never
 * be open together.
 */
export type MarqueePanel = 'date' | 'type';

/**
 * Open and active are separate: open turns the arrow and sets aria-expanded, while active sets the
 * colour and weight. A closed header whose filter is in use is therefore still highlighted.
 */
function FilterHeader({ label, active, open, testId, onTap }: { readonly label: string; readonly active: boolean; readonly open: boolean; readonly testId: string; readonly onTap: () => void }) {
  const Arrow = open ? ArrowDropUp : ArrowDropDown;
  const color = active ? MESSAGE_HEADER_BLUE : DARK_TEXT;
  return (
    <ButtonBase
      data-testid={testId}
      aria-expanded={open}
      data-active={active}
      onClick={onTap}
      sx={{ flex: 1, height: 48, gap: 0.25, color, fontSize: 15, fontWeight: active ? 700 : 500 }}
    >
      {label}
      <Arrow aria-hidden sx={{ color }} />
    </ButtonBase>
  );
}

/**
 * The toolbar calls onTogglePanel with the header that was tapped, also when its panel is already
 * open; whether that closes it is up to the parent.
 */
export interface MarqueeToolbarProps {
  readonly dateFilter: MessageDateFilter;
  readonly typeFilter: MarqueeTypeFilter;
  readonly panel: MarqueePanel | undefined;
  readonly onTogglePanel: (panel: MarqueePanel) => void;
}

/** The marquee tab's two filter headers, each opening its panel. */
export function MarqueeToolbar({ dateFilter, typeFilter, panel, onTogglePanel }: MarqueeToolbarProps) {
  // The header shows the wording of the current choice, and a value missing from the list falls
  // back to the plain name of the filter.
  const date = MARQUEE_DATE_CHOICES.find((choice) => choice.value === dateFilter);
  const type = MARQUEE_TYPE_CHOICES.find((choice) => choice.value === typeFilter);
  // A header lights up while its panel is open or its filter differs from 'all'. With the date
  // filter at 'all' and the type panel open, only the type header is highlighted.
  return (
    <Box data-testid="marquee_toolbar" sx={{ ...barSx, px: 0, gap: 0 }}>
      <FilterHeader
        testId="marquee_date_filter"
        label={date?.header ?? '日期'}
        active={panel === 'date' || dateFilter !== 'all'}
        open={panel === 'date'}
        onTap={() => onTogglePanel('date')}
      />
      <FilterHeader
        testId="marquee_type_filter"
        label={type?.header ?? '类型'}
        active={panel === 'type' || typeFilter !== 'all'}
        open={panel === 'type'}
        onTap={() => onTogglePanel('type')}
      />
    </Box>
  );
}

/**
 * Generic over the value type so that the date and type filters share one grid of three columns.
 * Labels serve as keys and test ids, so they must differ within a list.
 */
function ChoiceGrid<T>({
  choices,
  current,
  onChoose,
}: {
  readonly choices: readonly { readonly value: T; readonly label: string }[];
  readonly current: T;
  readonly onChoose: (value: T) => void;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {choices.map((choice) => {
        // Compared with ===, so the values should be primitives such as strings; an equal but
        // separate object would not be marked as current.
        const isCurrent = choice.value === current;
        return (
          <Button
            key={choice.label}
            variant="outlined"
            data-testid={`marquee_filter_${choice.label}`}
            aria-pressed={isCurrent}
            onClick={() => onChoose(choice.value)}
            sx={{
              color: isCurrent ? MESSAGE_HEADER_BLUE : DARK_TEXT,
              borderColor: isCurrent ? MESSAGE_HEADER_BLUE : AppColor.neutralBorder,
              fontWeight: isCurrent ? 700 : 500,
            }}
          >
            {choice.label}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * Both filters and both callbacks are required whichever panel is open, but only the pair that
 * belongs to the panel is used.
 */
export interface MarqueeFilterPanelProps {
  readonly panel: MarqueePanel;
  readonly dateFilter: MessageDateFilter;
  readonly typeFilter: MarqueeTypeFilter;
  readonly onDate: (filter: MessageDateFilter) => void;
  readonly onType: (filter: MarqueeTypeFilter) => void;
}

/** The open filter's choices, hanging from the toolbar over the list. */
export function MarqueeFilterPanel({ panel, dateFilter, typeFilter, onDate, onType }: MarqueeFilterPanelProps) {
  // The panel is positioned absolutely at the top of its nearest positioned ancestor, so the
  // parent must place it inside a positioned box around the list. It covers the list instead of
  // pushing it down. Choosing an entry only calls onDate or onType; the panel stays until the
  // parent stops rendering it.
  return (
    <Box
      data-testid="marquee_filter_panel"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, bgcolor: AppColor.surface, borderRadius: '0 0 16px 16px', p: 2 }}
    >
      {panel === 'date' ? (
        <ChoiceGrid choices={MARQUEE_DATE_CHOICES} current={dateFilter} onChoose={onDate} />
      ) : (
        <ChoiceGrid choices={MARQUEE_TYPE_CHOICES} current={typeFilter} onChoose={onType} />
      )}
    </Box>
  );
}
