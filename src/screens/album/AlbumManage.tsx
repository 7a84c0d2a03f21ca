/*
 * Shows the user's albums under a create row and lets each be moved, renamed or deleted through an
 * action sheet. A press stores the album in a ref before the sheet opens, and the chosen action
 * reads it back from there. Creating and renaming share one prompt, and a null ref is what marks a
 * new album. The list, the busy marks and the server calls come from useAlbumManage, so this
 * screen keeps only the prompt's own state.
 */
import { useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { FavoriteAlbum } from '@/api/records';
import { ALBUM_NAME_PROMPT } from '@/components/AlbumChooser';
import { Palette } from '@/components/Palette';
import { PromptDialog } from '@/components/PromptDialog';
import { showActionSheet } from '@/platform/actionSheet';
import { showAlert } from '@/platform/alert';

import { AlbumRow, CreateAlbumRow } from './AlbumManageRows';
import { busyKey, useAlbumManage } from './useAlbumManage';

/**
 * The sheet answers with an index into this array, so its order must match the three constants
 * below and cancelButtonIndex 0.
 */
const ACTIONS = ['取消', '移到顶部', '修改名字', '删除专辑'];
const MOVE_TO_TOP = 1;
const RENAME = 2;
const DESTROY = 3;

export function deleteQuestion(name: string): string {
  return `是否要删除"${name}"？删除后表情会转移到默认专辑。`;
}

// The header title "管理专辑" comes from the route table.
export default function AlbumManage() {
  const albums = useAlbumManage();
  const { albumLoading } = albums;
  const [promptVisible, setPromptVisible] = useState(false);
  // Read by the sheet's and the prompt's callbacks, which outlive the render that opened them.
  const selectedAlbum = useRef<FavoriteAlbum | null>(null);
  // Copied from the ref when the prompt opens, because changing a ref does not render and the
  // dialog's title and default text depend on the album.
  const [promptAlbum, setPromptAlbum] = useState<FavoriteAlbum | null>(null);

  const openPrompt = () => {
    setPromptAlbum(selectedAlbum.current);
    setPromptVisible(true);
  };

  const confirmDestroy = (album: FavoriteAlbum) => {
    showAlert('提示', deleteQuestion(album.name ?? ''), [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => albums.destroyAlbum(album) },
    ]);
  };

  const onActionSelect = (index: number) => {
    const album = selectedAlbum.current;
    if (!album) return;
    // Index 0, the cancel option, matches no branch and so changes nothing.
    if (index === MOVE_TO_TOP) albums.moveToTop(album);
    else if (index === RENAME) openPrompt();
    else if (index === DESTROY) confirmDestroy(album);
  };

  const onAlbumPress = (album: FavoriteAlbum) => {
    selectedAlbum.current = album;
    showActionSheet({ title: '选择', options: ACTIONS, cancelButtonIndex: 0 }, onActionSelect);
  };

  const onCreatePress = () => {
    // Clears an album left from an earlier press; otherwise the submit below would rename that one
    // instead of creating.
    selectedAlbum.current = null;
    openPrompt();
  };

  const onPromptSubmit = (name: string) => {
    // The prompt closes before the name is checked, so an empty name closes it without any
    // request.
    setPromptVisible(false);
    if (!name) return;
    const album = selectedAlbum.current;
    if (album) albums.renameAlbum(album, name);
    else albums.createAlbum(name);
  };

  const renderItem: ListRenderItem<FavoriteAlbum> = ({ item }) => (
    <AlbumRow album={item} busy={!!albumLoading[busyKey(item.id)]} onAlbumPress={onAlbumPress} />
  );

  return (
    <View style={styles.container}>
      <FlatList
        data={albums.objectList}
        keyExtractor={(item, index) => `${item.id}:${index}`}
        renderItem={renderItem}
        extraData={albumLoading}
        ListHeaderComponent={<CreateAlbumRow creating={albums.creating} onPress={onCreatePress} />}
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
});
