import { useState } from 'react';

/** The device's text size setting as a factor: the root font size over the default 16 px. */
export function readTextScaleFactor(doc: Document = document): number {
  const view = doc.defaultView;
  if (!view) return 1;
  const size = Number.parseFloat(view.getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Read once when the view first draws; a change of the setting shows on the next page. */
export function useTextScaleFactor(): number {
  const [factor] = useState(() => readTextScaleFactor());
  return factor;
}

/** Lines a pill's label may take: the given limit, else 2 under large text and 1 otherwise. */
export function pillMaxLines(maxLines: number | undefined, textScaleFactor: number): number {
  return maxLines ?? (textScaleFactor > 1.3 ? 2 : 1);
}
