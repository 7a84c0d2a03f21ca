import { useMemo } from 'react';
import type { DimensionValue } from 'react-native';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Header } from '@/app/navigation/Header';
import { type TabName, TABS } from '@/app/routeParams';
import { Palette } from '@/components/Palette';
import { DiscoverHeader, HEADER_HEIGHT } from '@/screens/discover/DiscoverHeader';

import { FIRST_PAINT_ID } from './firstPaint';

// The first screen as the page shows it before the app has loaded: the navigator's header, the
// Discover search and category bars (the app's own components), and grey squares where the album
// row and the first stickers will be. The build renders it into index.html. Sizes in design
// units are written in vw here (one unit is 100vw / 750), since the page's width is not known
// when it is drawn.

// The web takes any CSS length where a size is expected.
const vw = (percent: number) => `${percent}vw` as unknown as DimensionValue;
const GAP = vw((24 * 100) / 750);
// (W - 5g) / 4 of the window width W.
const CELL = vw((100 - (5 * 24 * 100) / 750) / 4);
const PLACEHOLDER_ROWS = 5;
const noop = () => undefined;

function Squares({ count }: { count: number }) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.square} />
      ))}
    </View>
  );
}

export function DiscoverShell() {
  const top = useMemo(() => new Animated.Value(0), []);
  return (
    <View style={styles.app} testID={FIRST_PAINT_ID}>
      <Header title={TABS.Discover.title} options={{}} />
      <View style={styles.scene}>
        <View style={styles.content}>
          <View style={styles.albums}>
            <Text style={styles.label}>专辑</Text>
            <Squares count={4} />
            <View style={styles.albumsEnd} />
            <Text style={styles.label}>表情</Text>
          </View>
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
            <Squares key={i} count={4} />
          ))}
        </View>
        <DiscoverHeader
          top={top}
          selectedCategoryID="hot"
          onSearchPress={noop}
          onCategoryPress={noop}
        />
      </View>
      <View style={styles.tabBar}>
        {(Object.keys(TABS) as TabName[]).map((name, i) => (
          <View key={name} style={styles.tab}>
            <Text style={[styles.tabLabel, i === 0 && styles.tabLabelActive]}>
              {TABS[name].title}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: '#ffffff' },
  scene: { flex: 1, overflow: 'hidden' },
  content: { paddingTop: HEADER_HEIGHT },
  albums: { paddingTop: 10, backgroundColor: '#ffffff' },
  albumsEnd: { height: GAP },
  label: { fontSize: 14, color: Palette.black, marginLeft: GAP },
  row: { flexDirection: 'row', overflow: 'hidden' },
  square: {
    width: CELL,
    height: CELL,
    marginLeft: GAP,
    marginTop: GAP,
    backgroundColor: Palette.backgroundColor,
  },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.2)',
  },
  tab: { flex: 1, height: 49, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  tabLabel: { fontSize: 11, color: '#929292' },
  tabLabelActive: { color: Palette.red },
});
