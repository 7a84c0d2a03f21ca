/*
 * Pins the three forms stillImageURL tells apart: no query gets a new one, a GIF format is
 * swapped, and any other query gets the PNG format appended.
 */
import { stillImageURL } from './imageVariants';

describe('stillImageURL', () => {
  it.each([
    ['a bare picture', 'http://h/img/a', 'http://h/img/a?imageMogr2/format/png'],
    [
      'a small GIF',
      'http://h/img/a?imageView2/2/w/300/format/gif',
      'http://h/img/a?imageView2/2/w/300/format/png',
    ],
    [
      'a small picture',
      'http://h/img/a?imageView2/2/w/300',
      'http://h/img/a?imageView2/2/w/300/format/png',
    ],
  ])('%s', (_case, url, still) => {
    expect(stillImageURL(url)).toBe(still);
  });
});
