/*
 * Turns decoded help-centre JSON into read-only models. A listing is read from the top down: the
 * list reader hands its entries to the category reader, which hands its own to the article reader,
 * so one fault deep in an article fails the whole listing. The article page shares the summary
 * reader and adds its text. Required keys that the models drop are still read, so a reply without
 * them is refused.
 */
import { StrictReader } from '../../../core/json/json_reader';

/** The help-centre listing. */
export interface FaqListModel {
  readonly categories: readonly FaqCategoryModel[];
  readonly total: number;
}

export interface FaqCategoryModel {
  readonly name: string;
  readonly articles: readonly FaqArticleSummaryModel[];
}

/** An article as listed in its category. */
export interface FaqArticleSummaryModel {
  readonly slug: string;
  readonly title: string;
  readonly summary: string;
  readonly updatedAt: Date;
}

/** The article page. */
export interface FaqArticleModel extends FaqArticleSummaryModel {
  readonly content: string;
}

/**
 * Takes a reader instead of raw JSON so that FaqArticleModel can go on reading its extra keys from
 * the same object.
 */
function readArticleSummary(r: StrictReader): FaqArticleSummaryModel {
  // Validated, not kept.
  r.text('id');
  r.text('category_id');
  r.integer('revision');
  return { slug: r.text('slug'), title: r.text('title'), summary: r.text('summary'), updatedAt: r.date('updated_at') };
}

export const FaqArticleSummaryModel = {
  fromJson(json: unknown): FaqArticleSummaryModel {
    return readArticleSummary(StrictReader.of(json));
  },
};

export const FaqArticleModel = {
  fromJson(json: unknown): FaqArticleModel {
    const r = StrictReader.of(json);
    const summary = readArticleSummary(r);
    r.date('published_at'); // validated, not kept
    return { ...summary, content: r.text('content') };
  },
};

export const FaqCategoryModel = {
  fromJson(json: unknown): FaqCategoryModel {
    const r = StrictReader.of(json);
    r.text('id');
    r.text('slug');
    return { name: r.text('name'), articles: r.list('articles', FaqArticleSummaryModel.fromJson) };
  },
};

export const FaqListModel = {
  fromJson(json: unknown): FaqListModel {
    const r = StrictReader.of(json);
    r.optionalText('query'); // validated, not kept
    return { categories: r.list('categories', FaqCategoryModel.fromJson), total: r.integer('total') };
  },
};
