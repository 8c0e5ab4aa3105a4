// What a broken page says and offers, for its plain and its styled view alike.
export const PAGE_FAILED_TEXT = '页面加载失败，请返回重试';

export interface PageFailureViewProps {
  readonly onRetry: () => void;
  /** Closes the broken page; absent for a first page, which offers a retry instead. */
  readonly onBack?: () => void;
}
