/*
 * Shows help articles and support channels as two panes side by side in one horizontal scroller,
 * with tabs that follow it. HelpCenterScreen owns both queries and the submitted search text, and
 * hands each pane its query with callbacks; searching, pulling and retrying all go through
 * loadAgain. Tab state and scroll position drive each other: select moves the scroller, and
 * followSwipe sets the tab when a swipe comes to rest. On the contact side only channels that pass
 * isTrustedSupportChannel are listed, and with none left the in-app ticket desk takes their place.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation';
import { helpKeys } from '../../../core/query_keys';
import { useSyncedQuery, type SyncedQueryResult } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { usePlatformServices } from '../../../platform/platform_services';
import { AppToastTone, showAppToast } from '../../../shared/app_components';
import { PageTopBar } from '../../../core/page_top_bar';
import { PullToRefresh } from '../../../shared/pull_to_refresh';
import { useStillShown } from '../../../core/use_still_shown';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { openSupportTicketCenterScreen } from '../../profile/presentation/support/support_ticket_center_screen_opener';
import type { FaqArticleSummaryModel, FaqListModel } from '../domain/faq_models';
import { isTrustedSupportChannel, type SupportChannelModel } from '../domain/support_channel_model';
import { openFaqArticleScreen } from './faq_article_screen_opener';
import { PlatformLoadState, PlatformLoadStateView, PlatformSectionTitle } from './platform_views';
import { AppColor } from '../../../core/theme/app_color_tokens';

/** What the ticket centre behind "进入客服工单" needs. */
type SupportTicketCenterRepository = Parameters<typeof openSupportTicketCenterScreen>[1]['repository'];

/**
 * Joins what this page calls itself with what the ticket centre's opener asks for, since the same
 * repository object is passed on to it.
 */
export type HelpCenterRepository = RepositoryRole<'getFaq' | 'getFaqArticle' | 'getSupportChannels'> & SupportTicketCenterRepository;

export interface HelpCenterScreenProps {
  readonly repository: HelpCenterRepository;
  /** 0 frequently asked questions, 1 contact support. */
  readonly initialTab: number;
}

/**
 * Stands above the contact pane's body in each of its states, loading and failure included.
 */
export const SUPPORT_NOTICE = '仅通过下列服务端验证的官方渠道联系。客服不会索要密码、验证码或支付密码。';
/**
 * Shown instead of opening the link when a tapped channel doesn't pass the check made at the tap.
 */
export const CHANNEL_CHECK_FAILED = '客服地址校验失败';
export const CHANNEL_OPEN_FAILED = '无法打开客服渠道';
export const FALLBACK_FAILED_TEXT = '官方外部客服目录暂时不可用。请通过站内工单联系平台客服，处理进度会在应用内同步。';
/**
 * For a load that succeeded but left nothing to list: an empty reply, or one whose entries were
 * all filtered out.
 */
export const FALLBACK_PLAIN_TEXT = '当前未配置经验证的外部客服渠道。请通过站内工单联系平台客服，处理进度会在应用内同步。';

/**
 * Loads again as the user asked: with nothing on screen the panel returns to its spinner;
 * what is shown stays until the reply, and a failure then keeps it.
 */
function loadAgain(query: SyncedQueryResult<unknown>): Promise<unknown> {
  // The choice rests on data alone. After a failed first load data is undefined, so a retry
  // restarts; a new search over a shown listing reloads.
  return query.data === undefined ? query.restart() : query.reload();
}

/**
 * Frequently asked questions and the official support channels. Both are read without a
 * token, so the page also opens from the sign-in page; nothing reloads by itself.
 */
export function HelpCenterScreen({ repository, initialTab }: HelpCenterScreenProps) {
  const navigator = useNavigator();
  // Any value other than 1 opens the questions, so tab is always 0 or 1. The prop is read on the
  // first render only; a later change to it has no effect.
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  // A ref and not state, because onSearch writes it and loads straight away, before another render
  // could deliver a new state value. It holds the last submitted text, so pulling to refresh
  // repeats that search and ignores text typed but not sent.
  const search = useRef('');
  // The search text rides in the load, not the key: a new search keeps the listing shown,
  // and the newest search's reply wins (an earlier one still under way is dropped).
  const faq = useSyncedQuery({ key: helpKeys.faq(), load: () => repository.getFaq(search.current), fresh: true });
  // Set up whichever tab is open, as both panes stay mounted.
  const channels = useSyncedQuery({ key: helpKeys.supportChannels(), load: () => repository.getSupportChannels(), fresh: true });
  const scroller = useRef<HTMLDivElement>(null);

  // Marks the tab at once and then scrolls to the pane's left edge, index times the width: with
  // panes 390 px wide, tab 1 lies at 390. The scroll events this causes come back through
  // followSwipe.
  const select = (index: number) => {
    setTab(index);
    const panes = scroller.current;
    // The second ?. covers an element without a scrollTo function; the tab then changes and no
    // scroll takes place.
    panes?.scrollTo?.({ left: index * panes.clientWidth, behavior: 'smooth' });
  };
  const followSwipe = () => {
    const panes = scroller.current;
    // With a width of 0, as before layout, the division below would give NaN or Infinity in place
    // of an index.
    if (!panes || panes.clientWidth === 0) return;
    const index = Math.round(panes.scrollLeft / panes.clientWidth);
    // Counts only within 2 px of a pane's edge. With 390 px panes, 389 rounds to 1 and is 1 px
    // off, so tab 1 is set, while 200 also rounds to 1 but is 190 px off and is ignored. Without
    // this limit a tap on tab 1 would be undone on its way: at 100 px the index is 0, and the tab
    // would jump back.
    if (index !== tab && Math.abs(panes.scrollLeft - index * panes.clientWidth) < 2) setTab(index);
  };

  return (
    <Box data-testid="help_center_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="帮助与客服" />
      <Tabs value={tab} onChange={(_event, value: number) => select(value)} variant="fullWidth" sx={{ bgcolor: 'background.paper' }}>
        <Tab label="常见问题" />
        <Tab label="联系客服" />
      </Tabs>
      <Box
        ref={(node: HTMLDivElement | null) => {
          // React calls an inline ref again after a render, first with null and then with the
          // node, so the scroller handlers have to allow for null.
          scroller.current = node;
          // Opened on the contact tab: start there without a scroll animation.
          if (node && node.scrollLeft === 0 && tab === 1) node.scrollLeft = node.clientWidth;
        }}
        onScroll={followSwipe}
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        <Pane shown={tab === 0}>
          <PullToRefresh onRefresh={() => loadAgain(faq)} alwaysScrollable>
            <FaqTab
              query={faq}
              onSearch={(text) => {
                // Must come before loadAgain, since the load reads this ref. The text is stored as
                // typed; it isn't trimmed in this component.
                search.current = text;
                void loadAgain(faq);
              }}
              onOpen={(article) => void openFaqArticleScreen(navigator, { repository, article })}
            />
          </PullToRefresh>
        </Pane>
        <Pane shown={tab === 1}>
          <PullToRefresh onRefresh={() => loadAgain(channels)} alwaysScrollable>
            <SupportTab query={channels} repository={repository} onRetry={() => void loadAgain(channels)} />
          </PullToRefresh>
        </Pane>
      </Box>
    </Box>
  );
}

/**
 * A pane out of view stays mounted, so typed text survives a change of tab, and inert keeps focus
 * and clicks out of it. The basis of 100% without growing or shrinking makes each pane as wide as
 * the scroller, which the index arithmetic in select and followSwipe relies on.
 */
function Pane({ shown, children }: { readonly shown: boolean; readonly children: ReactNode }) {
  return (
    <Box inert={!shown} sx={{ flex: '0 0 100%', minWidth: 0, display: 'flex', flexDirection: 'column', scrollSnapAlign: 'start' }}>
      {children}
    </Box>
  );
}

function FaqTab({
  query,
  onSearch,
  onOpen,
}: {
  readonly query: SyncedQueryResult<FaqListModel>;
  readonly onSearch: (text: string) => void;
  readonly onOpen: (article: FaqArticleSummaryModel) => void;
}) {
  const colors = useAppSemanticColors();
  // The draft lives here and leaves only on submit, so typing sends no request.
  const [text, setText] = useState('');
  // A total of 0 shows the no-match line even if categories came along. Otherwise the categories
  // are drawn, and a total above 0 without any leaves the space blank. Category keys join position
  // and name, so two categories of the same name don't collide.
  return (
    <Box sx={{ pb: 3 }}>
      <Box
        component="form"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. Both
          // Enter and the arrow button arrive here.
          event.preventDefault();
          onSearch(text);
        }}
        sx={{ p: 2, pb: 0 }}
      >
        <TextField
          fullWidth
          size="small"
          placeholder="搜索问题"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'faq_search', enterKeyHint: 'search', 'aria-label': '搜索问题' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search aria-hidden />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton edge="end" aria-label="搜索" title="搜索" type="submit">
                    <ArrowForward />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{ bgcolor: colors.surface }}
        />
      </Box>
      <PlatformLoadStateView query={query} height={360}>
        {(listing) =>
          listing.total === 0 ? (
            <Typography sx={{ textAlign: 'center', color: colors.textMuted, py: 6 }}>没有找到相关问题</Typography>
          ) : (
            listing.categories.map((category, index) => (
              <Box key={`${index}-${category.name}`}>
                <PlatformSectionTitle title={category.name} />
                <Box sx={{ bgcolor: colors.surface }}>
                  {category.articles.map((article) => (
                    <ButtonBase
                      key={article.slug}
                      data-testid={`faq_${article.slug}`}
                      onClick={() => onOpen(article)}
                      sx={{
                        width: '100%',
                        display: 'flex',
                        alignItems: 'center',
                        gap: 1,
                        px: 2,
                        py: 1.5,
                        textAlign: 'left',
                        borderBottom: `1px solid ${colors.divider}`,
                      }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography variant="bodyLarge" sx={{ ...clamp(2), fontWeight: 600, color: colors.textPrimary }}>
                          {article.title}
                        </Typography>
                        <Typography variant="bodySmall" sx={{ ...clamp(2), mt: 0.5, color: colors.textSecondary }}>
                          {article.summary}
                        </Typography>
                      </Box>
                      <ChevronRight aria-hidden sx={{ color: colors.textMuted }} />
                    </ButtonBase>
                  ))}
                </Box>
              </Box>
            ))
          )
        }
      </PlatformLoadStateView>
    </Box>
  );
}

/**
 * Cuts text off after the given number of lines. The box display, the orientation and the hidden
 * overflow work only together, and as const keeps their literal types for sx.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }) as const;

/**
 * Picks one of three bodies: the loading state, the list of channels, or the ticket fallback.
 * Entries that don't pass the check are dropped without a message, so a reply with none passing
 * ends in the same fallback as an empty one.
 */
function SupportTab({
  query,
  repository,
  onRetry,
}: {
  readonly query: SyncedQueryResult<readonly SupportChannelModel[]>;
  readonly repository: SupportTicketCenterRepository;
  readonly onRetry: () => void;
}) {
  const colors = useAppSemanticColors();
  const navigator = useNavigator();
  const { urlOpener } = usePlatformServices();
  const shown = useStillShown();
  // The empty array stands in until there is data, so the filter can run on each render.
  const trusted = (query.data ?? []).filter(isTrustedSupportChannel);
  // A failure can come with nothing loaded, as the error phase, or beside data kept from an
  // earlier load, as heldFailure. Both count, so a kept but empty list still offers a retry.
  const failed = query.phase === 'error' || query.heldFailure !== undefined;

  const open = async (channel: SupportChannelModel) => {
    // The rows shown have passed this check already. Repeating it here ties it to the opening
    // itself, so no other way of calling open can skip it.
    if (!isTrustedSupportChannel(channel)) {
      showAppToast(CHANNEL_CHECK_FAILED, AppToastTone.info);
      return;
    }
    let opened = false;
    try {
      // A result of false and a thrown error are treated alike: both leave opened false and lead
      // to the same toast.
      opened = await urlOpener.open(channel.url);
    } catch {
      opened = false;
    }
    // Opening can outlast the page, and then the toast is dropped. A success shows no message.
    if (!opened && shown.current) showAppToast(CHANNEL_OPEN_FAILED, AppToastTone.info);
  };

  let body: ReactNode;
  // The test of failed is needed as well: after a failed first load data is still undefined, and
  // without it the loading state would stay for good.
  if (query.data === undefined && !failed) {
    body = <PlatformLoadState height={300} />;
  } else if (trusted.length > 0) {
    // Comes before the failure case on purpose of order: channels kept from an earlier load stay
    // usable when a reload fails, and no failure text or retry appears then.
    body = (
      <Box sx={{ bgcolor: colors.surface }}>
        {trusted.map((channel, index) => (
          <ButtonBase
            key={`${index}-${channel.url}`}
            onClick={() => void open(channel)}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left', borderBottom: `1px solid ${colors.divider}` }}
          >
            <SupportAgentOutlined aria-hidden sx={{ color: AppColor.brandPrimary }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyLarge" sx={{ fontWeight: 600, color: colors.textPrimary }}>
                {channel.name}
              </Typography>
              <Typography variant="bodySmall" noWrap sx={{ color: colors.textSecondary }}>
                {channel.hostname}
              </Typography>
            </Box>
            <OpenInNew aria-hidden sx={{ color: colors.textMuted }} />
          </ButtonBase>
        ))}
      </Box>
    );
  } else {
    // Reached when no channel can be listed, whether the load failed, the reply was empty or the
    // filter took everything; failed tells the first case from the other two.
    body = (
      <InternalSupportFallback
        failed={failed}
        onOpenTickets={() => void openSupportTicketCenterScreen(navigator, { repository, initialType: 'support', official: true })}
        onRetry={onRetry}
      />
    );
  }
  return (
    <Box sx={{ pb: 3 }}>
      <Typography variant="bodySmall" sx={{ display: 'block', p: 2, color: colors.textSecondary, lineHeight: 1.6 }}>
        {SUPPORT_NOTICE}
      </Typography>
      {body}
    </Box>
  );
}

/** The in-app ticket desk, offered when no verified outside channel can be shown. */
function InternalSupportFallback({
  failed,
  onOpenTickets,
  onRetry,
}: {
  /**
   * Selects the wording and whether a retry is drawn. The ticket button is there in both cases.
   */
  readonly failed: boolean;
  readonly onOpenTickets: () => void;
  readonly onRetry: () => void;
}) {
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid="support_internal_fallback"
      sx={{
        mx: 2,
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: '8px',
      }}
    >
      <SupportAgentOutlined aria-hidden sx={{ fontSize: 40, color: AppColor.brandPrimary }} />
      <Typography variant="titleMedium" component="h2" sx={{ margin: 0 }}>
        站内客服工单
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.textSecondary, lineHeight: 1.6 }}>
        {failed ? FALLBACK_FAILED_TEXT : FALLBACK_PLAIN_TEXT}
      </Typography>
      <Button data-testid="support_internal_ticket_button" variant="contained" fullWidth startIcon={<ForumOutlined />} onClick={onOpenTickets}>
        进入客服工单
      </Button>
      {failed ? (
        <Button data-testid="support_channel_retry" variant="text" startIcon={<Refresh />} onClick={onRetry}>
          重试加载官方渠道
        </Button>
      ) : null}
    </Box>
  );
}
