/*
 * Opens the help article page, importing its module through a dynamic import.
 */
import { pageOpener } from '../../../core/navigation';
import type { FaqArticleScreenProps } from './faq_article_screen';

export const openFaqArticleScreen = pageOpener<FaqArticleScreenProps>(() =>
  import('./faq_article_screen').then((m) => m.FaqArticleScreen),
);
