import { useMemo } from 'react';
import type { DimensionValue } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Header } from '@/app/navigation/Header';
import { TAB_ICONS, TabBar } from '@/app/navigation/TabBar';
import { TAB_NAMES, TABS } from '@/app/routeParams';
import { Colors, Palette } from '@/components/Palette';
import { createVerticalShift } from '@/platform/verticalShift';
import { DiscoverHeader } from '@/screens/discover/DiscoverHeader';
import { HEADER_HEIGHT } from '@/screens/discover/headerScroll';
import { QuickSendButton } from '@/screens/discover/QuickSendButton';

import { FIRST_PAINT_PARTS } from './firstPaint';

// Discover as the page shows it before the app has loaded: the navigator's header, the search
// and category bars, the quick send button and the tab bar (the app's own components), and grey
// squares where the album row and the first stickers go; the start-up loader draws the albums
// and the first page into them as soon as it has them. Sizes in design units are written in vw
// here (one unit is 100vw / 750), since the page's width is not known when it is drawn. The albums
// and stickers scroll as the app's grid does, with the header following (see FIRST_PAINT_CSS and
// the loader).

// The web takes any CSS length where a size is expected.
const vw = (percent: number) => `${percent}vw` as unknown as DimensionValue;
const GAP = vw((24 * 100) / 750);
// (W - 5g) / 4 of the window width W.
const CELL = vw((100 - (5 * 24 * 100) / 750) / 4);
const PLACEHOLDER_ROWS = 5;
const TAB_ITEMS = TAB_NAMES.map((name) => ({ key: name, routeName: name, icon: TAB_ICONS[name] }));
const noop = () => undefined;

function Squares({ count }: { count: number }) {
  return Array.from({ length: count }, (_, i) => <View key={i} style={styles.square} />);
}

export function DiscoverShell() {
  const top = useMemo(() => createVerticalShift(), []);
  return (
    <View style={styles.app} nativeID={FIRST_PAINT_PARTS.discover}>
      <Header title={TABS.Discover.title} options={{}} />
      <View style={styles.scene}>
        <View
          style={styles.content}
          nativeID={FIRST_PAINT_PARTS.scroller}
          // A scrolling element would take the keyboard's focus otherwise.
          focusable={false}
        >
          <View style={styles.albums}>
            <Text style={styles.label}>专辑</Text>
            <View
              accessibilityRole="button"
              style={[styles.row, styles.albumRow]}
              nativeID={FIRST_PAINT_PARTS.albums}
              testID="featured-albums"
            >
              <Squares count={4} />
            </View>
            <Text style={styles.label}>表情</Text>
          </View>
          <View nativeID={FIRST_PAINT_PARTS.grid}>
            {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
              <View key={i} style={styles.row}>
                <Squares count={4} />
              </View>
            ))}
          </View>
        </View>
        <DiscoverHeader
          top={top}
          selectedCategoryID="hot"
          onSearchPress={noop}
          onCategoryPress={noop}
        />
        <QuickSendButton />
      </View>
      <TabBar tabs={TAB_ITEMS} selectedKey="Discover" bottomInset={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: Colors.white },
  scene: { flex: 1, overflow: 'hidden', backgroundColor: Colors.white },
  content: { flex: 1, paddingTop: HEADER_HEIGHT },
  albums: { paddingTop: 10, backgroundColor: Colors.white },
  label: { fontSize: 14, color: Palette.black, marginLeft: GAP },
  row: { flexDirection: 'row', overflow: 'hidden' },
  albumRow: { paddingBottom: GAP },
  square: {
    width: CELL,
    height: CELL,
    marginLeft: GAP,
    marginTop: GAP,
    backgroundColor: Palette.backgroundColor,
  },
});
