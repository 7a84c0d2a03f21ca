import { StyleSheet } from 'react-native';

import { Palette } from './Palette';

/**
 * A row of equal tabs: each fills its share of the bar, and the chosen one is underlined and
 * written in red. The bar itself (height, hairline, background) stays with its screen.
 */
export function tabStripStyles(fontSize: number) {
  return StyleSheet.create({
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    tabSelected: { borderBottomColor: Palette.red },
    tabText: { fontSize, color: Palette.black },
    tabTextSelected: { color: Palette.red },
  });
}
