/*
 * Shows a bar of template categories above a grid that pages the templates of the selected one.
 * The category list is loaded first, and its arrival unlocks paging and requests the first page
 * for the initial selection. Pressing a tab moves the highlight, empties the list and loads the
 * first page of the new category; pressing a cell opens that template. The selected ID drives both
 * the highlight and later page requests, so the two must change together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/api/Api';
import type { Cursor, Id, Template, TemplateCategory } from '@/api/records';
import { sameId } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { EmotionGrid } from '@/components/EmotionGrid';
import { Colors } from '@/components/Palette';
import { tabStripStyles } from '@/components/tabStrip';
import { usePagedList } from '@/hooks/usePagedList';
import { TemplateCell } from '@/making/TemplateCell';

/**
 * Selected before the categories are known; if the server doesn't list it, its templates load but
 * no tab is highlighted.
 */
export const FIRST_CATEGORY = 'recent';
const BAR_HEIGHT = 40;

/**
 * Binds a category and returns a page loader for it, so a tab press can load the new category
 * before the state has changed.
 */
const pageOf = (categoryID: Id) => (start: Cursor) =>
  Api.queryTemplateListByCategory(categoryID, start);

/**
 * Defined outside the component, so the grid gets the same function on each render.
 */
const renderCell = (item: Template, onItemPress: (item: Template) => void) => (
  <TemplateCell item={item} onItemPress={onItemPress} />
);

type BarProps = {
  categories: readonly TemplateCategory[];
  selectedID: Id;
  onPress: (category: TemplateCategory) => void;
};

function CategoryBar({ categories, selectedID, onPress }: BarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="template-category-bar">
      {categories.map((category, index) => {
        // IDs may be strings or numbers, so they go through `sameId` and not a plain comparison.
        const selected = sameId(category.id, selectedID);
        return (
          <Pressable
            key={String(category.id ?? index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onPress(category)}
            style={[tabs.tab, selected && tabs.tabSelected]}
            testID={`template-category-${category.id}`}
          >
            <Text style={[tabs.tabText, selected && tabs.tabTextSelected]} numberOfLines={1}>
              {category.name ?? ''}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export default function TemplateList() {
  const navigation = useNavigation<'TemplateList'>();
  const [categories, setCategories] = useState<TemplateCategory[]>([]);
  const [selectedID, setSelectedID] = useState<Id>(FIRST_CATEGORY);

  // Follows the selection, so further pages and retries ask for the selected category.
  const fetchPage = useCallback((start: Cursor) => pageOf(selectedID)(start), [selectedID]);
  const list = usePagedList<Template>(fetchPage);
  const { loadFirst, loadMore, reset } = list;
  // Nothing is paged until the categories have arrived.
  const started = useRef(false);

  // Depends on `loadFirst`: should that function change identity, the categories would be
  // requested again.
  useEffect(() => {
    let live = true;
    Api.queryTemplateCategoryList().then(
      (answer) => {
        if (!live) return;
        // An empty answer gives a bar without tabs, yet the initial category is still loaded
        // below.
        setCategories(answer ?? []);
        started.current = true;
        void loadFirst();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loadFirst]);

  // The reset drops the answer still coming for the category left, so it never shows here.
  const onCategoryPress = useCallback(
    (category: TemplateCategory) => {
      const id = category.id;
      // Without an ID there is nothing to ask the server for, so the current selection stays.
      if (id === undefined) return;
      setSelectedID(id);
      reset();
      // The loader is passed explicitly because `setSelectedID` takes effect on the next render.
      // Going from `recent` to 1, the `fetchPage` of this render would still ask for `recent`.
      // Pressing the selected tab again reloads it.
      void loadFirst({ fetchPage: pageOf(id) });
    },
    [reset, loadFirst],
  );

  // Ignores end-of-list events until the categories have arrived, and for good if they failed.
  const onEndReached = useCallback(() => {
    if (started.current) void loadMore();
  }, [loadMore]);
  const onRetry = useCallback(() => void loadFirst(), [loadFirst]);
  const onItemPress = useCallback(
    (item: Template) => {
      if (item.id !== undefined)
        navigation.navigate('Template', { id: item.id, title: item.title });
    },
    [navigation],
  );

  return (
    <View style={styles.container}>
      <CategoryBar categories={categories} selectedID={selectedID} onPress={onCategoryPress} />
      <EmotionGrid<Template>
        data={list.objectList}
        more={list.more}
        isDataLoading={list.isDataLoading}
        failed={list.failed}
        onRetry={onRetry}
        onEndReached={onEndReached}
        onItemPress={onItemPress}
        renderCell={renderCell}
        testID="template-grid"
      />
    </View>
  );
}

/**
 * `CategoryBar` uses this only while rendering, by which time the module has been fully evaluated.
 */
const tabs = tabStripStyles(14);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  bar: {
    flexDirection: 'row',
    height: BAR_HEIGHT,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rowBorder,
  },
});
