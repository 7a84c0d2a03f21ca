import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type FavoriteAlbum, isDefaultAlbumId } from '@/api/records';
import { Colors, Palette, Spacing } from '@/components/Palette';

type AlbumRowProps = {
  album: FavoriteAlbum;
  busy: boolean;
  onAlbumPress: (album: FavoriteAlbum) => void;
};

/** One album; the default album is greyed and takes no press. */
export function AlbumRow({ album, busy, onAlbumPress }: AlbumRowProps) {
  if (isDefaultAlbumId(album.id)) {
    return (
      <View style={styles.row} testID="album-manage-default">
        <Text style={[styles.name, styles.defaultName]} numberOfLines={1}>
          {album.name}
        </Text>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onAlbumPress(album)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`album-manage-album-${album.id}`}
    >
      {busy ? (
        <ActivityIndicator
          color={Palette.red}
          size="small"
          style={styles.spinner}
          testID={`album-manage-busy-${album.id}`}
        />
      ) : null}
      <Text style={styles.name} numberOfLines={1}>
        {album.name}
      </Text>
    </Pressable>
  );
}

export function CreateAlbumRow({ creating, onPress }: { creating: boolean; onPress: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: creating }}
        disabled={creating}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="album-manage-create"
      >
        {creating ? (
          <ActivityIndicator
            color={Palette.red}
            size="small"
            style={styles.spinner}
            testID="album-manage-creating"
          />
        ) : null}
        <Text style={styles.name}>新建专辑</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    marginVertical: Spacing.section,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.borderColor,
  },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.rowInset,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  pressed: { backgroundColor: Colors.lightFill },
  name: { flexShrink: 1, fontSize: 16, color: Colors.ink },
  defaultName: { color: Palette.gray },
  spinner: { marginRight: Spacing.spinner },
});
