// One segmenter for the app: building one per call is costly, and avatars redraw in every list row.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters a reader sees (grapheme clusters), so an emoji of several code points stays whole. */
export function graphemesOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The first character a reader sees, without splitting the rest of the text; undefined for none. */
export function firstGraphemeOf(text: string): string | undefined {
  for (const part of segmenter.segment(text)) return part.segment;
  return undefined;
}

/** The text cut to at most `max` characters as a reader counts them; shorter text unchanged. */
export function cutToGraphemes(text: string, max: number): string {
  const characters = graphemesOf(text);
  return characters.length > max ? characters.slice(0, max).join('') : text;
}
