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

type Style = Partial<Record<string, string | number>>;

function element(tag: string, style: Style, text?: string): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(style)) {
    if (value !== undefined) {
      node.style.setProperty(name, typeof value === 'number' ? `${value}px` : value);
    }
  }
  if (text !== undefined) node.textContent = text;
  return node;
}

function picture(url: string | undefined, alt: string, style: Style): HTMLImageElement {
  const image = element('img', { display: 'block', 'object-fit': 'contain', ...style });
  const img = image as HTMLImageElement;
  img.alt = alt;
  img.decoding = 'async';
  img.draggable = false;
  if (url) img.src = url;
  return img;
}

const oneLine: Style = { 'white-space': 'nowrap', overflow: 'hidden', 'text-overflow': 'ellipsis' };
const twoLines: Style = {
  display: '-webkit-box',
  '-webkit-box-orient': 'vertical',
  '-webkit-line-clamp': '2',
  overflow: 'hidden',
};

function cell(emotion: Emotion, metrics: GridMetrics, still: boolean, font: string): HTMLElement {
  const { unit, gap, cellSize } = metrics;
  const { line, textSize, countMargin, flagSize, flagLine } = cellTextMetrics(unit);
  const box = element('div', {
    display: 'flex',
    'flex-direction': 'column',
    'flex-shrink': '0',
    position: 'relative',
    width: cellSize,
    'margin-left': gap,
    'margin-top': gap,
    'font-family': font,
  });
  // Named like the app's cell, so that a tap on it can be passed on to that cell.
  box.setAttribute(FIRST_PAINT_CELL, `emotion-cell-${emotion.id}`);
  box.append(
    picture(shownSmallURL(emotion, still), stickerAlt(emotion), {
      width: cellSize,
      height: cellSize,
      'background-color': Palette.backgroundColor,
    }),
  );
  if (emotion.flag) {
    box.append(
      element(
        'div',
        {
          position: 'absolute',
          right: 2,
          top: cellSize - 2 - (flagLine + 2),
          height: flagLine + 2,
          'line-height': flagLine,
          padding: '1px 4px',
          'box-sizing': 'border-box',
          'border-radius': 3,
          overflow: 'hidden',
          'background-color': Colors.shade,
          'font-size': flagSize,
          color: Colors.white,
        },
        emotion.flag,
      ),
    );
  }
  const text = { 'font-size': textSize, 'line-height': line, height: line };
  box.append(
    element(
      'div',
      { ...text, ...oneLine, color: Palette.gray, 'margin-top': countMargin },
      `收藏 ${emotion.favoriteCount ?? 0}`,
    ),
  );
  const lines = attributionLines(emotion);
  if (lines === 1) {
    box.append(
      element('div', { ...text, ...oneLine, color: Colors.mutedText }, emotion.user?.nickname),
    );
  } else if (lines === 2) {
    const attribution = element('div', { ...text, ...twoLines, height: 2 * line });
    attribution.style.color = Colors.mutedText;
    attribution.append(
      emotion.favoriteUser?.nickname ?? '',
      element('span', { color: Palette.gray }, ' via '),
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
  const metrics = pageGridMetrics();
  const still = prefersStill();
  const rows: HTMLElement[] = [];
  for (let first = 0; first < stickers.length; first += COLUMNS) {
    const row = element('div', { display: 'flex', 'flex-direction': 'row' });
    for (const emotion of stickers.slice(first, first + COLUMNS)) {
      row.append(cell(emotion, metrics, still, font));
    }
    rows.push(row);
  }
  grid.replaceChildren(...rows);
}

/** Replaces the album row's placeholders with the albums' icons. */
export function drawAlbums(row: HTMLElement, albums: readonly FeaturedAlbum[]) {
  const { gap, cellSize } = pageGridMetrics();
  const still = prefersStill();
  row.replaceChildren(
    ...albums.map((album) => {
      const icon = element('div', {
        width: cellSize,
        height: cellSize,
        'flex-shrink': '0',
        'margin-left': gap,
        'margin-top': gap,
        'background-color': Palette.backgroundColor,
      });
      icon.append(
        picture(shownAlbumIconURL(album, still), album.name || '专辑', {
          width: '100%',
          height: '100%',
        }),
      );
      return icon;
    }),
  );
}
