import createIconSet from '@expo/vector-icons/createIconSet';
import BaseEvilIcons from '@expo/vector-icons/EvilIcons';
import type { ComponentProps } from 'react';

import glyphMap from './glyphMap.json';

// The MaterialCommunityIcons glyphs the app uses, in a font of its own of a few kilobytes instead
// of the full set's 1.3 MB and its glyph map. Add a glyph to glyphs.json and run `npm run icons`.
const BaseIcon = createIconSet(
  glyphMap,
  'app-icons',
  require('../../../assets/fonts/AppIcons.ttf'),
);

export type IconName = keyof typeof glyphMap;

// A glyph is a private-use character: screen readers would read it out. The control around an
// icon carries the name.
export function Icon(props: ComponentProps<typeof BaseIcon>) {
  return <BaseIcon aria-hidden {...props} />;
}

export function EvilIcons(props: ComponentProps<typeof BaseEvilIcons>) {
  return <BaseEvilIcons aria-hidden {...props} />;
}

/**
 * Fetches every icon font at once, so that an icon on a screen opened later draws its glyph on
 * its first frame instead of an empty box until its font arrives. A font that fails is asked for
 * again by the first icon that needs it.
 */
export function loadIconFonts(): Promise<void> {
  return Promise.all([BaseIcon.loadFont(), BaseEvilIcons.loadFont()]).then(
    () => undefined,
    () => undefined,
  );
}
