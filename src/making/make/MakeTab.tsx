/*
 * Draws the tab where a sticker is started: a row that turns a picked picture into a custom
 * template, and below it the featured templates in groups. The first load, a pull to refresh and
 * the footer's retry share one load function and differ in the flag they set around it. The custom
 * row goes through sign-in, picker, upload and template creation, in that order, and ends in the
 * 'Editor' route. `creating` is held from the start of the upload until the creation answers, so
 * two runs cannot overlap.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/api/Api';
import type { Template } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { windowGridMetrics } from '@/components/designUnit';
import { EvilIcons } from '@/components/icons/Icon';
import { ListFooter } from '@/components/ListFooter';
import { Colors, Palette, Spacing } from '@/components/Palette';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { useWhenSignedIn } from '@/hooks/useWhenSignedIn';
import { EditFlow } from '@/making/EditFlow';
import { TemplateCell } from '@/making/TemplateCell';
import { usePhotoPicker } from '@/platform/photoPicker';
import { usePullToRefresh } from '@/platform/pullToRefresh';
import { getImageURL } from '@/services/AppUtils';
import { toastFailure } from '@/services/failures';

import { makeTemplateGroups, type TemplateGroup } from './templateGroups';

export const CUSTOM_CAPTION = '制作自定义表情';
export const UPLOADING_CAPTION = '正在上传图片...';
// Scales the picture down to at most 300 pixels wide, proportions kept, and delivers a GIF.
export const CUSTOM_TEMPLATE_SUFFIX = '?imageView2/2/w/300/format/gif';
const PICK_OPTIONS = { cropping: false, camera: true, allowGIF: true };
const COLUMNS = 4;

/**
 * Reads a single page and ignores its `more` and `nextStart`, so the groups hold what the first
 * answer brings. A missing page or list counts as no templates; a failed request rejects and is
 * dealt with in load.
 */
async function fetchGroups(): Promise<TemplateGroup[]> {
  const page = await Api.queryTemplateList('featured', '');
  return makeTemplateGroups(page?.objectList ?? []);
}

/**
 * Cuts the list into rows in order: ten items give rows of 4, 4 and 2. The last row is not padded,
 * an empty list gives no rows, and the input is left unchanged.
 */
function rowsOf(items: readonly Template[]): Template[][] {
  const rows: Template[][] = [];
  for (let i = 0; i < items.length; i += COLUMNS) rows.push(items.slice(i, i + COLUMNS));
  return rows;
}

type CustomRowProps = { creating: boolean; caption: string; onPress: () => void };

function CustomRow({ creating, caption, onPress }: CustomRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: creating }}
      disabled={creating}
      onPress={onPress}
      style={styles.customRow}
      testID="make-custom-row"
    >
      {creating ? (
        <ActivityIndicator color={Palette.red} size="small" style={styles.customSpinner} />
      ) : null}
      <Text style={styles.customCaption}>{caption}</Text>
      <EvilIcons name="chevron-right" size={28} color={Colors.faintText} />
    </Pressable>
  );
}

type GroupBlockProps = {
  group: TemplateGroup;
  /**
   * Used for the test IDs alone.
   */
  index: number;
  /**
   * Gets no group, because every header opens the same full list.
   */
  onMorePress: () => void;
  onItemPress: (item: Template) => void;
};

/**
 * One group is one item of the outer list, so its cells are rendered together. A cell is keyed by
 * template id, or by its place in the row when the id is missing.
 */
function GroupBlock({ group, index, onMorePress, onItemPress }: GroupBlockProps) {
  const { gap } = windowGridMetrics();
  return (
    <View style={[styles.group, { paddingBottom: gap }]} testID={`make-group-${index}`}>
      <Pressable
        accessibilityRole="button"
        onPress={onMorePress}
        style={styles.groupHeader}
        testID={`make-group-more-${index}`}
      >
        <Text style={styles.groupName} numberOfLines={1}>
          {group.name}
        </Text>
        <Text style={styles.more}>查看全部</Text>
        <EvilIcons name="chevron-right" size={24} color={Colors.faintText} />
      </Pressable>
      {rowsOf(group.items).map((row, rowIndex) => (
        <View key={rowIndex} style={styles.cellRow}>
          {row.map((item, itemIndex) => (
            <TemplateCell
              key={String(item.id ?? itemIndex)}
              item={item}
              onItemPress={onItemPress}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

export default function MakeTab() {
  const navigation = useNavigation();
  const whenSignedIn = useWhenSignedIn();
  const picker = usePhotoPicker();

  const [groups, setGroups] = useState<TemplateGroup[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // `busy` is for drawing; isBusy() and begin() give the current answer at the moment of a tap.
  const creating = useSubmitOnce();
  const [caption, setCaption] = useState(CUSTOM_CAPTION);

  // Outcome of the latest finished load. It shows in the footer only while there are no groups.
  const [failed, setFailed] = useState(false);
  // Starts true because the first load begins on mount.
  const [loading, setLoading] = useState(true);

  // A failed load leaves the groups as they were; a pull to refresh tries again, and so does the
  // footer while there is nothing to show.
  const load = useCallback(
    () =>
      fetchGroups().then(
        (loaded) => {
          setGroups(loaded);
          // Cleared on success, not when a load starts, so during a retry the footer stays in
          // place and can show that it is loading.
          setFailed(false);
        },
        () => setFailed(true),
      ),
    [],
  );
  useEffect(() => {
    // load turns a failure into state and does not reject, so no catch is needed here or in the
    // two handlers below.
    void load().finally(() => setLoading(false));
  }, [load]);

  const onRetry = useCallback(() => {
    setLoading(true);
    void load().finally(() => setLoading(false));
  }, [load]);

  const onRefresh = useCallback(() => {
    // Kept apart from `loading`, so a pull does not put the footer into its loading state.
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  }, [load]);
  const { attachList, listProps, indicator } = usePullToRefresh(onRefresh, refreshing);

  const createTemplate = useCallback(
    async (path: string) => {
      // Takes the guard before any request. When a run is already going on, begin returns false
      // and this picture is dropped.
      if (!creating.begin()) return;
      setCaption(UPLOADING_CAPTION);
      try {
        // Made without a template, since it serves just for the upload here.
        const uploaded = await new EditFlow().uploadImage(path);
        // A key of "k.png" becomes the image address ending in
        // "k.png?imageView2/2/w/300/format/gif". The server is sent this full address, not the
        // key.
        const url = getImageURL(uploaded.key ?? '') + CUSTOM_TEMPLATE_SUFFIX;
        const template = await Api.createTemplate({ url });
        // Released before navigating: the tab stays mounted under the editor, and the row must be
        // usable when the user returns.
        creating.end();
        setCaption(CUSTOM_CAPTION);
        // An answer without an id leaves the user on this tab.
        if (template?.id !== undefined) navigation.navigate('Editor', { templateID: template.id });
      } catch (error) {
        // The same release as on success; without it the row would stay disabled after a failure.
        creating.end();
        setCaption(CUSTOM_CAPTION);
        toastFailure(error);
      }
    },
    [navigation, creating],
  );

  // The guard is not taken yet while the picker is open; that happens once a picture arrives. A
  // callback with neither an error nor an image does nothing.
  const pickImage = useCallback(() => {
    picker.pickImage(PICK_OPTIONS, (error, image) => {
      if (error) {
        toastFailure(error);
        return;
      }
      if (image) void createTemplate(image.path);
    });
  }, [picker, createTemplate]);

  const onCustomPress = useCallback(() => {
    // A second tap can arrive before the disabled row is drawn.
    if (creating.isBusy()) return;
    // When signed out, this leads to the login first, and the picker opens after it without
    // another tap.
    whenSignedIn(pickImage);
  }, [creating, whenSignedIn, pickImage]);

  const onMorePress = useCallback(
    () => navigation.navigate('TemplateList', undefined),
    [navigation],
  );
  const onItemPress = useCallback(
    (item: Template) => {
      // A template without an id has nothing to open, so its press is ignored.
      if (item.id !== undefined)
        navigation.navigate('Template', { id: item.id, title: item.title });
    },
    [navigation],
  );

  // Does not depend on the caption or the busy state, so a running upload does not give the list a
  // new render function.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TemplateGroup>) => (
      <GroupBlock group={item} index={index} onMorePress={onMorePress} onItemPress={onItemPress} />
    ),
    [onMorePress, onItemPress],
  );

  // Built anew on each render so that the caption and the busy state reach the row. It is passed
  // as an element: a component defined here would be a new type every time and would remount the
  // row.
  const header = (
    <View>
      <CustomRow creating={creating.busy} caption={caption} onPress={onCustomPress} />
      <Text style={styles.sectionTitle}>使用系统模板</Text>
    </View>
  );

  // The list key joins position and name, so two groups with the same name still get different
  // keys. The footer appears only after a failed load with no groups; otherwise a failure leaves
  // the list as it is.
  return (
    <View style={styles.list}>
      <FlatList
        ref={attachList}
        style={styles.list}
        data={groups}
        keyExtractor={(group, index) => `${index}-${group.name}`}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={
          failed && groups.length === 0 ? (
            <ListFooter failed loading={loading} onRetry={onRetry} />
          ) : null
        }
        {...listProps}
        initialNumToRender={3}
        windowSize={3}
        testID="make-list"
      />
      {indicator}
    </View>
  );
}

/**
 * The caption and the group name take the free width, which keeps the chevrons at the right edge.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.listBackground },
  customRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    marginTop: Spacing.section,
    paddingLeft: Spacing.rowInset,
    paddingRight: 8,
    backgroundColor: Colors.white,
  },
  customSpinner: { marginRight: Spacing.spinner },
  customCaption: { flex: 1, fontSize: 16, color: Palette.black },
  sectionTitle: {
    marginTop: 16,
    marginBottom: 8,
    marginLeft: Spacing.rowInset,
    fontSize: 14,
    color: Colors.mutedText,
  },
  group: { marginBottom: Spacing.section, backgroundColor: Colors.white },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingLeft: Spacing.rowInset,
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rowBorder,
  },
  groupName: { flex: 1, fontSize: 15, color: Palette.black },
  more: { fontSize: 13, color: Colors.lightText },
  cellRow: { flexDirection: 'row' },
});
