import { stillImageURL } from '@/api/imageVariants';
import type { Emotion, FeaturedAlbum } from '@/api/records';
import type { GridMetrics } from '@/components/gridGeometry';
import {
  attributionLines,
  cellTextMetrics,
  gridMetrics,
  stickerAlt,
} from '@/components/gridGeometry';
import { Colors, Palette } from '@/components/Palette';
import { albumIconURL } from '@/screens/discover/albumIcon';

import { FIRST_PAINT_ID } from './firstPaint';

// Draws the album row and the first page of stickers into the page's first screen as soon as the
// loader has them, before the app has loaded: plain elements with the sizes, the pictures and the
// alt texts of the app's album row and grid cells, so the app takes the page over in place.

const COLUMNS = 4;
export const FIRST_PAINT_CELL = 'data-first-paint-cell';

/** The address the app shows for a sticker's small picture. */
export function shownSmallURL(emotion: Emotion, still: boolean): string | undefined {
  const url = emotion.smallURL;
  return still && url ? stillImageURL(url) : url;
}

export function shownAlbumIconURL(album: FeaturedAlbum, still: boolean): string | undefined {
  const url = albumIconURL(album.icon);
  return still && url ? stillImageURL(url) : url;
}

export const prefersStill = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

// The grid's design unit comes from the same width the app reads (react-native-web's window
// width is the root element's client width).
export const pageGridMetrics = (): GridMetrics => gridMetrics(document.documentElement.clientWidth);

// The drawn elements are styled by one style sheet, written once for the page's width and text
// font, rather than element by element.
const SHEET_ID = 'first-paint-sheet';
const px = (value: number) => `${value}px`;

function sheetRules({ unit, gap, cellSize }: GridMetrics, font: string): string {
  const { line, textSize, countMargin, flagSize, flagLine } = cellTextMetrics(unit);
  const box = `flex-shrink:0;width:${px(cellSize)};margin-left:${px(gap)};margin-top:${px(gap)}`;
  const text = `font-size:${px(textSize)};line-height:${px(line)};height:${px(line)}`;
  const oneLine = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
  const scope = `#${FIRST_PAINT_ID}`;
  return [
    `${scope} .fp-row{display:flex;flex-direction:row}`,
    `${scope} .fp-cell{display:flex;flex-direction:column;position:relative;${box};font-family:${font}}`,
    `${scope} .fp-picture{display:block;object-fit:contain;width:${px(cellSize)};height:${px(cellSize)};` +
      `background-color:${Palette.backgroundColor}}`,
    `${scope} .fp-flag{position:absolute;right:2px;top:${px(cellSize - 2 - (flagLine + 2))};` +
      `height:${px(flagLine + 2)};line-height:${px(flagLine)};padding:1px 4px;box-sizing:border-box;` +
      `border-radius:3px;overflow:hidden;background-color:${Colors.shade};font-size:${px(flagSize)};` +
      `color:${Colors.white}}`,
    `${scope} .fp-count{${text};${oneLine};color:${Palette.gray};margin-top:${px(countMargin)}}`,
    `${scope} .fp-author{${text};${oneLine};color:${Colors.mutedText}}`,
    `${scope} .fp-via{${text};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;` +
      `overflow:hidden;height:${px(2 * line)};color:${Colors.mutedText}}`,
    `${scope} .fp-via>span{color:${Palette.gray}}`,
    `${scope} .fp-album{${box};height:${px(cellSize)};background-color:${Palette.backgroundColor}}`,
    `${scope} .fp-album>img{display:block;object-fit:contain;width:100%;height:100%}`,
  ].join('');
}

// Written into the layer, so that it goes with it.
function writeSheet(within: HTMLElement, font: string) {
  if (document.getElementById(SHEET_ID)) return;
  const sheet = document.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = sheetRules(pageGridMetrics(), font);
  (within.closest(`#${FIRST_PAINT_ID}`) ?? document.head).append(sheet);
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function picture(url: string | undefined, alt: string, className = ''): HTMLImageElement {
  const image = element('img', className) as HTMLImageElement;
  image.alt = alt;
  image.decoding = 'async';
  image.draggable = false;
  if (url) image.src = url;
  return image;
}

function cell(emotion: Emotion, still: boolean): HTMLElement {
  const box = element('div', 'fp-cell');
  // Named like the app's cell, so that a tap on it can be passed on to that cell.
  box.setAttribute(FIRST_PAINT_CELL, `emotion-cell-${emotion.id}`);
  box.append(picture(shownSmallURL(emotion, still), stickerAlt(emotion), 'fp-picture'));
  if (emotion.flag) box.append(element('div', 'fp-flag', emotion.flag));
  box.append(element('div', 'fp-count', `收藏 ${emotion.favoriteCount ?? 0}`));
  const lines = attributionLines(emotion);
  if (lines === 1) {
    box.append(element('div', 'fp-author', emotion.user?.nickname));
  } else if (lines === 2) {
    const attribution = element('div', 'fp-via');
    attribution.append(
      emotion.favoriteUser?.nickname ?? '',
      element('span', '', ' via '),
      emotion.user?.nickname ?? '',
    );
    box.append(attribution);
  }
  return box;
}

/** Settles once every picture has loaded or failed. */
export function picturesLoaded(images: Iterable<HTMLImageElement>): Promise<void> {
  const pending = [...images]
    .filter((image) => !image.complete)
    .map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    );
  return Promise.all(pending).then(() => undefined);
}

/** Replaces the grid's placeholder rows with the page's stickers, four to a row. */
export function drawStickers(grid: HTMLElement, stickers: readonly Emotion[], font: string) {
  writeSheet(grid, font);
  const still = prefersStill();
  const rows: HTMLElement[] = [];
  for (let first = 0; first < stickers.length; first += COLUMNS) {
    const row = element('div', 'fp-row');
    for (const emotion of stickers.slice(first, first + COLUMNS)) row.append(cell(emotion, still));
    rows.push(row);
  }
  grid.replaceChildren(...rows);
}

/** Replaces the album row's placeholders with the albums' icons. */
export function drawAlbums(row: HTMLElement, albums: readonly FeaturedAlbum[], font: string) {
  writeSheet(row, font);
  const still = prefersStill();
  row.replaceChildren(
    ...albums.map((album) => {
      const icon = element('div', 'fp-album');
      icon.append(picture(shownAlbumIconURL(album, still), album.name || '专辑'));
      return icon;
    }),
  );
}
