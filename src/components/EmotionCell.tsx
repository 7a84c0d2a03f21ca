// The grid's sticker cell: drawn with the cross-platform views on phones, with plain elements on
// the web (src/platform/stickerCell*.tsx); its sizes come from the grid geometry.
export { emotionCellHeight, stickerAlt } from './gridGeometry';
export { StickerCell as EmotionCell } from '@/platform/stickerCell';
