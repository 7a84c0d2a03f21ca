import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Api } from '@/api/Api';
import { type FavoriteAlbum, type Id, isDefaultAlbumId, sameId } from '@/api/records';
import { ALBUM_NAME_PROMPT } from '@/components/AlbumChooser';
import { Colors, Palette } from '@/components/Palette';
import { PromptDialog } from '@/components/PromptDialog';
import { showActionSheet } from '@/platform/actionSheet';
import { showAlert } from '@/platform/alert';
import { failureMessage } from '@/services/failures';

const ACTIONS = ['取消', '移到顶部', '修改名字', '删除专辑'];
const MOVE_TO_TOP = 1;
const RENAME = 2;
const DESTROY = 3;

const busyKey = (id: Id | undefined) => String(id ?? '');

/** Puts the album right after the default album, which always leads the list. */
function withSecond(list: FavoriteAlbum[], album: FavoriteAlbum): FavoriteAlbum[] {
  return [...list.slice(0, 1), album, ...list.slice(1)];
}

export function deleteQuestion(name: string): string {
  return `是否要删除"${name}"？删除后表情会转移到默认专辑。`;
}

// The header title "管理专辑" comes from the route table.
export default function AlbumManage() {
  const [objectList, setObjectList] = useState<FavoriteAlbum[]>([]);
  const [albumLoading, setAlbumLoading] = useState<Record<string, boolean>>({});
  const [creating, setCreating] = useState(false);
  const [promptVisible, setPromptVisible] = useState(false);
  // Read by the sheet's and the prompt's callbacks, which outlive the render that opened them.
  const selectedAlbum = useRef<FavoriteAlbum | null>(null);
  const [promptAlbum, setPromptAlbum] = useState<FavoriteAlbum | null>(null);

  useEffect(() => {
    Api.queryUserAlbumList().then(
      (page) => setObjectList(page?.objectList ?? []),
      // The list stays as it was.
      () => undefined,
    );
  }, []);

  const setBusy = (id: Id | undefined, busy: boolean) =>
    setAlbumLoading((marks) => {
      const next = { ...marks };
      if (busy) next[busyKey(id)] = true;
      else delete next[busyKey(id)];
      return next;
    });

  const openPrompt = () => {
    setPromptAlbum(selectedAlbum.current);
    setPromptVisible(true);
  };

  const createAlbum = (name: string) => {
    setCreating(true);
    Api.createAlbum(name).then(
      (album) => {
        setCreating(false);
        setObjectList((list) => withSecond(list, album));
      },
      (error: Error) => {
        setCreating(false);
        showAlert(failureMessage(error));
      },
    );
  };

  const renameAlbum = (album: FavoriteAlbum, name: string) => {
    setBusy(album.id, true);
    Api.updateAlbum(album.id, name).then(
      (updated) => {
        setBusy(album.id, false);
        if (!updated) return;
        setObjectList((list) => list.map((item) => (sameId(item.id, updated.id) ? updated : item)));
      },
      (error: Error) => {
        setBusy(album.id, false);
        showAlert(failureMessage(error));
      },
    );
  };

  const moveToTop = (album: FavoriteAlbum) => {
    setBusy(album.id, true);
    Api.updateAlbum(album.id).then(
      () => {
        setBusy(album.id, false);
        setObjectList((list) => {
          const moved = list.find((item) => sameId(item.id, album.id));
          // Deleted meanwhile: nothing to move.
          if (!moved) return list;
          return withSecond(
            list.filter((item) => item !== moved),
            moved,
          );
        });
      },
      () => setBusy(album.id, false),
    );
  };

  const destroyAlbum = (album: FavoriteAlbum) => {
    setBusy(album.id, true);
    Api.destroyAlbum(album.id).then(
      () => {
        setBusy(album.id, false);
        setObjectList((list) => list.filter((item) => !sameId(item.id, album.id)));
      },
      () => setBusy(album.id, false),
    );
  };

  const confirmDestroy = (album: FavoriteAlbum) => {
    showAlert('提示', deleteQuestion(album.name ?? ''), [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => destroyAlbum(album) },
    ]);
  };

  const onActionSelect = (index: number) => {
    const album = selectedAlbum.current;
    if (!album) return;
    if (index === MOVE_TO_TOP) moveToTop(album);
    else if (index === RENAME) openPrompt();
    else if (index === DESTROY) confirmDestroy(album);
  };

  const onAlbumPress = (album: FavoriteAlbum) => {
    selectedAlbum.current = album;
    showActionSheet({ title: '选择', options: ACTIONS, cancelButtonIndex: 0 }, onActionSelect);
  };

  const onCreatePress = () => {
    selectedAlbum.current = null;
    openPrompt();
  };

  const onPromptSubmit = (name: string) => {
    setPromptVisible(false);
    if (!name) return;
    const album = selectedAlbum.current;
    if (album) renameAlbum(album, name);
    else createAlbum(name);
  };

  const renderItem: ListRenderItem<FavoriteAlbum> = ({ item }) => {
    if (isDefaultAlbumId(item.id)) {
      return (
        <View style={styles.row} testID="album-manage-default">
          <Text style={[styles.name, styles.defaultName]} numberOfLines={1}>
            {item.name}
          </Text>
        </View>
      );
    }
    const busy = !!albumLoading[busyKey(item.id)];
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => onAlbumPress(item)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID={`album-manage-album-${item.id}`}
      >
        {busy ? (
          <ActivityIndicator
            color={Palette.red}
            size="small"
            style={styles.spinner}
            testID={`album-manage-busy-${item.id}`}
          />
        ) : null}
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
      </Pressable>
    );
  };

  const renderHeader = () => (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: creating }}
        disabled={creating}
        onPress={onCreatePress}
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

  return (
    <View style={styles.container}>
      <FlatList
        data={objectList}
        keyExtractor={(item, index) => `${item.id}:${index}`}
        renderItem={renderItem}
        extraData={albumLoading}
        ListHeaderComponent={renderHeader()}
        testID="album-manage-list"
      />
      <PromptDialog
        {...ALBUM_NAME_PROMPT}
        title={promptAlbum ? '修改专辑名字' : '新建专辑'}
        defaultValue={promptAlbum?.name ?? ''}
        visible={promptVisible}
        onCancel={() => setPromptVisible(false)}
        onSubmit={onPromptSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Palette.backgroundColor },
  header: {
    marginVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.borderColor,
  },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  pressed: { backgroundColor: Colors.lightFill },
  name: { flexShrink: 1, fontSize: 16, color: Colors.ink },
  defaultName: { color: Palette.gray },
  spinner: { marginRight: 8 },
});
