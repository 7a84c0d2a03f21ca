import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';

// The MaterialCommunityIcons glyphs the app uses, in a font of its own of a few kilobytes instead
// of the full set's 1.3 MB and its glyph map. Add a glyph to glyphs.json and run `npm run icons`.
export const Icon = createIconSet(
  glyphMap,
  'app-icons',
  require('../../../assets/fonts/AppIcons.ttf'),
);

export type IconName = keyof typeof glyphMap;
