/*
 * Draws the albums as a horizontal line of buttons, closed by a settings button when there is at
 * least one album. The `albums` prop is turned into `items` once per new array, and the list is
 * drawn from that state. A tap on an album marks it here and then tells the parent, while a tap on
 * the settings button goes to the parent alone. The parent is not able to set the selection, since
 * no prop carries it.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, Text } from 'react-native';

import type { FavoriteAlbum, Id } from '@/api/records';
import { sameId } from '@/api/records';
import { Icon } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';

export type ManageItem = { type: 'manage'; id: number };
export type StripItem = FavoriteAlbum | ManageItem;

function isManageItem(item: StripItem | undefined): item is ManageItem {
  return !!item && 'type' in item && item.type === 'manage';
}

/** A non-empty strip always ends with exactly one settings item. */
export function withManageItem(albums: readonly StripItem[], now = Date.now()): StripItem[] {
  // An empty list stays empty, and a list that already ends with the settings item gains no second
  // one. Both cases return a copy, so the caller's array is never shared.
  if (albums.length === 0 || isManageItem(albums[albums.length - 1])) return [...albums];
  return [...albums, { type: 'manage', id: now }];
}

type Props = {
  albums: readonly FavoriteAlbum[];
  onAlbumPress: (album: FavoriteAlbum) => void;
  onManagePress: () => void;
};

export const STRIP_HEIGHT = 44;

/** The user's albums in one scrolling line; keeps its own selection, starting at the default. */
export const AlbumStrip = memo(function AlbumStrip({ albums, onAlbumPress, onManagePress }: Props) {
  const [selectedID, setSelectedID] = useState<Id>('');
  const [items, setItems] = useState<StripItem[]>(() => withManageItem(albums));
  const [given, setGiven] = useState(albums);
  // Adjusts state during rendering, so React renders again with the new items before it draws the
  // children. `given` must be updated too, or the condition would stay true and the component
  // would loop. The selection is left as it was.
  if (given !== albums) {
    setGiven(albums);
    setItems(withManageItem(albums));
  }

  const onPress = useCallback(
    (item: StripItem) => {
      // The early return keeps the settings button from becoming the selected item.
      if (isManageItem(item)) {
        onManagePress();
        return;
      }
      setSelectedID(item.id ?? '');
      onAlbumPress(item);
    },
    [onAlbumPress, onManagePress],
  );

  const renderItem = ({ item }: ListRenderItemInfo<StripItem>) => {
    if (isManageItem(item)) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="管理专辑"
          onPress={() => onPress(item)}
          style={styles.item}
          testID="album-strip-manage"
        >
          <Icon name="cog" size={20} color={Palette.gray} />
        </Pressable>
      );
    }
    const selected = sameId(item.id, selectedID);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => onPress(item)}
        style={styles.item}
        testID={`album-strip-${String(item.id ?? '')}`}
      >
        <Text style={[styles.name, selected && styles.selected]} numberOfLines={1}>
          {item.name}
        </Text>
      </Pressable>
    );
  };

  // The index in the key keeps albums with equal ids apart. The settings item has a fixed key
  // because its id, a timestamp, changes whenever the items are rebuilt.
  return (
    <FlatList
      horizontal
      showsHorizontalScrollIndicator={false}
      data={items}
      extraData={selectedID}
      keyExtractor={(item, index) =>
        isManageItem(item) ? 'manage' : `${String(item.id)}:${index}`
      }
      renderItem={renderItem}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="album-strip"
    />
  );
});

const styles = StyleSheet.create({
  strip: {
    height: STRIP_HEIGHT,
    flexGrow: 0,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  content: { alignItems: 'center', paddingHorizontal: 6 },
  item: { height: STRIP_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  name: { fontSize: 15, color: Palette.black },
  selected: { color: Palette.red },
});
