import type { KeyboardEvent } from 'react';
import { memo } from 'react';

import { stillImageURL } from '@/api/imageVariants';
import type { Emotion } from '@/api/records';
import { windowGridMetrics } from '@/components/designUnit';
import { attributionLines, cellTextMetrics, stickerAlt } from '@/components/gridGeometry';
import { Colors, Palette } from '@/components/Palette';
import { useReducedMotion } from '@/hooks/useReducedMotion';

type Props = {
  item: Emotion;
  onItemPress?: (item: Emotion) => void;
};

// The grid's cells are the most numerous elements of the app: on the web each is drawn with
// plain elements and one shared style sheet, without the per-element style resolution and press
// handling of the cross-platform views (the grid scrolls while cells come and go).
const CLASS = 'sticker-cell';

function cellStyleSheet(): string {
  const { unit, gap, cellSize } = windowGridMetrics();
  const { line, textSize, countMargin, flagSize, flagLine } = cellTextMetrics(unit);
  const px = (value: number) => `${value}px`;
  // One line of text, cut with an ellipsis, as the views' single-line text.
  const text = `display:block;box-sizing:border-box;margin:0;padding:0;font-size:${px(textSize)};line-height:${px(line)};height:${px(line)};max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap`;
  return [
    `.${CLASS}{position:relative;display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;width:${px(cellSize)};margin:${px(gap)} 0 0 ${px(gap)};cursor:pointer;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;-webkit-tap-highlight-color:transparent}`,
    `.${CLASS}>img{display:block;width:${px(cellSize)};height:${px(cellSize)};object-fit:contain;background-color:${Palette.backgroundColor}}`,
    `.${CLASS}-count{${text};margin-top:${px(countMargin)};color:${Palette.gray}}`,
    `.${CLASS}-by{${text};color:${Colors.mutedText}}`,
    `.${CLASS}-by2{height:${px(2 * line)};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;white-space:normal;overflow:clip}`,
    `.${CLASS}-via{color:${Palette.gray}}`,
    `.${CLASS}-flag{position:absolute;right:2px;top:${px(cellSize - 2 - (flagLine + 2))};box-sizing:border-box;height:${px(flagLine + 2)};line-height:${px(flagLine)};padding:1px 4px;border-radius:3px;overflow:hidden;background-color:${Colors.shade};font-size:${px(flagSize)};color:${Colors.white}}`,
  ].join('\n');
}

let sheet: string | undefined;

function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  event.currentTarget.click();
}

// Four elements: the pressable box, the picture, the count and the attribution (a corner flag
// adds one).
export const StickerCell = memo(function StickerCell({ item, onItemPress }: Props) {
  sheet ??= cellStyleSheet();
  const lines = attributionLines(item);
  const { user, favoriteUser } = item;
  // With reduced motion a GIF shows its first frame; the sticker page plays it.
  const still = useReducedMotion();
  const uri = still && item.smallURL ? stillImageURL(item.smallURL) : item.smallURL;
  return (
    <div
      role="button"
      tabIndex={0}
      className={CLASS}
      data-testid={`emotion-cell-${item.id}`}
      onClick={onItemPress ? () => onItemPress(item) : undefined}
      onKeyDown={onKeyDown}
    >
      <style href={CLASS} precedence="default">
        {sheet}
      </style>
      <img src={uri || undefined} alt={stickerAlt(item)} decoding="async" draggable={false} />
      {item.flag ? (
        <div className={`${CLASS}-flag`} data-testid="emotion-flag">
          {item.flag}
        </div>
      ) : null}
      <div className={`${CLASS}-count`}>{`收藏 ${item.favoriteCount ?? 0}`}</div>
      {lines === 2 ? (
        <div className={`${CLASS}-by ${CLASS}-by2`} data-testid="emotion-attribution">
          {favoriteUser?.nickname}
          <span className={`${CLASS}-via`}> via </span>
          {user?.nickname}
        </div>
      ) : lines === 1 ? (
        <div className={`${CLASS}-by`} data-testid="emotion-attribution">
          {user?.nickname}
        </div>
      ) : null}
    </div>
  );
});
