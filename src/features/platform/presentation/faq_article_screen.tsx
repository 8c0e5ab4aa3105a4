/*
 * Loads one help article by the slug of the listing entry it was opened from, then shows its
 * title, update time and text. The entry supplies nothing but the slug; what is drawn comes from
 * the loaded article, which PlatformLoadStateView passes to its child function.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { helpKeys } from '../../../core/query_keys';
import { useSyncedQuery } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { PageTopBar } from '../../../core/page_top_bar';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { FaqArticleSummaryModel } from '../domain/faq_models';
import { PlatformLoadStateView, platformDateTime } from './platform_views';

export interface FaqArticleScreenProps {
  readonly repository: RepositoryRole<'getFaqArticle'>;
  /** The listed article; its slug selects what loads. */
  readonly article: FaqArticleSummaryModel;
}

/** One help article, its text shown as plain text. */
export function FaqArticleScreen({ repository, article: listed }: FaqArticleScreenProps) {
  const colors = useAppSemanticColors();
  // The slug goes into both the key and the request, so that each article is held under its own
  // key and one can't be shown in place of another.
  const query = useSyncedQuery({
    key: helpKeys.faqArticle(listed.slug),
    load: () => repository.getFaqArticle(listed.slug),
    fresh: true,
  });
  // The title bar stands outside the load view, so it doesn't depend on the article having
  // arrived. In the text, pre-wrap keeps the line breaks that the content carries.
  return (
    <Box data-testid="faq_article_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="问题详情" />
      <PlatformLoadStateView query={query}>
        {(article) => (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2.5, bgcolor: colors.surface }}>
            <Typography component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: colors.textPrimary }}>
              {article.title}
            </Typography>
            <Typography variant="bodySmall" sx={{ display: 'block', mt: 1, color: colors.textMuted }}>
              更新于 {platformDateTime(article.updatedAt)}
            </Typography>
            <Typography sx={{ mt: 2, fontSize: 15, lineHeight: 1.7, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: colors.textPrimary }}>
              {article.content}
            </Typography>
          </Box>
        )}
      </PlatformLoadStateView>
    </Box>
  );
}
