/*
 * Draws the two kinds of row in the album management list: an album and the entry that creates
 * one. Both are stateless, taking their spinner flags and press callbacks from the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type FavoriteAlbum, isDefaultAlbumId } from '@/api/records';
import { Colors, Palette, Spacing } from '@/components/Palette';
import { SpinnerButton } from '@/components/SpinnerButton';

type AlbumRowProps = {
  album: FavoriteAlbum;
  busy: boolean;
  onAlbumPress: (album: FavoriteAlbum) => void;
};

/** One album; the default album is greyed and takes no press. */
export function AlbumRow({ album, busy, onAlbumPress }: AlbumRowProps) {
  // Returning a plain View here means onAlbumPress is never called for the default album, so it
  // cannot reach the sheet that moves, renames or deletes. That also keeps it at the head of the
  // list, which the insertion after the first item relies on.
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
    <SpinnerButton
      spinning={busy}
      onPress={() => onAlbumPress(album)}
      style={styles.row}
      spinnerTestID={`album-manage-busy-${album.id}`}
      testID={`album-manage-album-${album.id}`}
    >
      <Text style={styles.name} numberOfLines={1}>
        {album.name}
      </Text>
    </SpinnerButton>
  );
}

/**
 * While creating is true the button is disabled as well as spinning, so a second album cannot be
 * started from here until the first request is answered. An album row passes only its spinner
 * flag.
 */
export function CreateAlbumRow({ creating, onPress }: { creating: boolean; onPress: () => void }) {
  return (
    <View style={styles.header}>
      <SpinnerButton
        spinning={creating}
        disabled={creating}
        onPress={onPress}
        style={styles.row}
        spinnerTestID="album-manage-creating"
        testID="album-manage-create"
      >
        <Text style={styles.name}>新建专辑</Text>
      </SpinnerButton>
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
  name: { flexShrink: 1, fontSize: 16, color: Colors.ink },
  defaultName: { color: Palette.gray },
});
