// Variants of a picture that the image host makes from its processing suffix.

/** A sticker's first frame as a still picture, from the image host's format suffix. */
export function stillImageURL(url: string): string {
  const [base, query] = url.split('?');
  if (query === undefined) return `${url}?imageMogr2/format/png`;
  if (/format\/gif/.test(query)) return `${base}?${query.replace('format/gif', 'format/png')}`;
  return `${base}?${query}/format/png`;
}
