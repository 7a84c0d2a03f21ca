/*
 * Shows one template with its demo, make button and price as the header of a grid of works made
 * from it. The template detail is loaded first, and only its arrival starts the paging of works,
 * so a template that fails to load leaves an empty header and no works requests. Pressing the make
 * button passes through the sign-in check before the editor opens. The paged list owns the works
 * and their loading state, while the screen holds the template and the flag that unlocks paging.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Api } from '@/api/Api';
import { stillImageURL } from '@/api/imageVariants';
import type { Cursor, Emotion, Template as TemplateRecord } from '@/api/records';
import { useNavigation, useRoute } from '@/app/navigation/hooks';
import { windowGridMetrics } from '@/components/designUnit';
import { EmotionGrid } from '@/components/EmotionGrid';
import { Icon } from '@/components/icons/Icon';
import { Colors, Palette, Spacing } from '@/components/Palette';
import { usePagedList } from '@/hooks/usePagedList';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { useWhenSignedIn } from '@/hooks/useWhenSignedIn';
import { TemplateCost } from '@/making/TemplateCell';
import { selectCurrentUser, useAppSelector } from '@/store';

const NAV_BAR_HEIGHT = Platform.OS === 'android' ? 84 : 64;
// The login sheet slides away first.
export const EDITOR_AFTER_LOGIN_MS = 500;

/** Tall enough that the first row of works sits at the bottom of the first screen. */
export function templateHeaderHeight(windowHeight: number, cellSize: number): number {
  // With a window of 800, a cell of 120 and a bar of 64, the header gets 800 - 64 - 120 - 40 =
  // 576.
  return windowHeight - NAV_BAR_HEIGHT - cellSize - 40;
}

type HeaderProps = {
  template: TemplateRecord | undefined;
  /** The signed-in user's coins, when someone is signed in. */
  balance: number | undefined;
  /**
   * Applies to the empty placeholder as well, so the grid below doesn't move when the template
   * arrives.
   */
  height: number;
  hasWorks: boolean;
  onMakePress: () => void;
};

function TemplateHeader({ template, balance, height, hasWorks, onMakePress }: HeaderProps) {
  const { unit } = windowGridMetrics();
  // With reduced motion the demo shows its first frame, as the works below it do.
  const still = useReducedMotion();
  // The hooks above must stay before this return, since React needs the same hooks in the same
  // order on each render. Without a template there is no make button to press.
  if (!template) return <View style={{ height }} testID="template-header" />;
  // A template without a demo URL skips the still variant and ends up with a null image source.
  const demo = template.demoURL && still ? stillImageURL(template.demoURL) : template.demoURL;
  // Scales with the grid unit: a unit of 1.2 gives a square with sides of 360.
  const demoSide = 300 * unit;
  return (
    <View style={[styles.header, { height }]} testID="template-header">
      <View style={styles.demoArea}>
        <View style={[styles.demo, { width: demoSide, height: demoSide }]}>
          <Image
            style={styles.fill}
            source={demo ? { uri: demo } : null}
            accessibilityLabel={template.title || '模板示例'}
            contentFit="contain"
            cachePolicy="memory-disk"
            testID="template-demo"
          />
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onMakePress}
        style={styles.make}
        testID="template-make"
      >
        <Icon name="lead-pencil" size={26} color={Palette.red} />
        <Text style={styles.makeText}>制作</Text>
      </Pressable>
      <TemplateCost coinCount={template.coinCount} balance={balance} />
      {hasWorks ? <Text style={styles.worksTitle}>大家的作品</Text> : null}
    </View>
  );
}

export default function Template() {
  const navigation = useNavigation<'Template'>();
  const { id } = useRoute<'Template'>().params;
  const whenSignedIn = useWhenSignedIn();
  const { height: windowHeight } = useWindowDimensions();
  // Undefined when nobody is signed in, which the price line must tell apart from a balance of
  // zero.
  const balance = useAppSelector(selectCurrentUser)?.coinCount;

  const [template, setTemplate] = useState<TemplateRecord>();
  // Changes only with `id`, so ordinary renders hand the paged list the same function.
  const fetchPage = useCallback(
    (start: Cursor) => Api.queryEmotionListByTemplate(id, start, 'user'),
    [id],
  );
  const works = usePagedList<Emotion>(fetchPage);
  // Taken out of `works` so that the effect and callbacks below depend on these functions, not on
  // the whole list object.
  const { loadFirst, loadMore } = works;
  // Works are paged only once the template is shown and its first page was asked for.
  const worksStarted = useRef(false);

  useEffect(() => {
    let live = true;
    Api.getTemplateDetail(id).then(
      (detail) => {
        // Drops an answer that arrives after the screen has gone or `id` has changed; an empty
        // detail is treated like a failed one.
        if (!live || !detail) return;
        setTemplate(detail);
        // Unlocks `onEndReached` in the same step that asks for the first page. A rejected detail
        // never gets here, so paging stays locked.
        worksStarted.current = true;
        void loadFirst({ clear: true });
      },
      () => undefined,
    );
    // The request itself isn't cancelled; its answer is merely ignored.
    return () => {
      live = false;
    };
  }, [id, loadFirst]);

  const templateID = template?.id;
  // Does nothing until the template has loaded, because the editor is opened with the ID from the
  // loaded record. `whenSignedIn` receives the delay along with the action: a signed-in user gets
  // the editor at once, others after the login and the pause.
  const onMakePress = useCallback(() => {
    if (templateID === undefined) return;
    const openEditor = () => navigation.navigate('Editor', { templateID });
    whenSignedIn(openEditor, EDITOR_AFTER_LOGIN_MS);
  }, [templateID, whenSignedIn, navigation]);

  // The flag is a ref, so this callback reads its current value without being recreated when it
  // flips.
  const onEndReached = useCallback(() => {
    if (worksStarted.current) void loadMore();
  }, [loadMore]);
  const onRetry = useCallback(() => void loadFirst({ clear: true }), [loadFirst]);
  const onItemPress = useCallback(
    (item: Emotion) => {
      // Compares with undefined, so an ID of 0 would still open.
      if (item.id !== undefined) navigation.navigate('Emotion', { id: item.id });
    },
    [navigation],
  );

  const headerHeight = templateHeaderHeight(windowHeight, windowGridMetrics().cellSize);
  // Reduced to a boolean so that the memoised header changes when the first work appears, not with
  // every further page.
  const hasWorks = works.objectList.length > 0;
  // Keeps the same element while its inputs are unchanged, so loading flags and added pages don't
  // rebuild the header.
  const headerView = useMemo(
    () => (
      <TemplateHeader
        template={template}
        balance={balance}
        height={headerHeight}
        hasWorks={hasWorks}
        onMakePress={onMakePress}
      />
    ),
    [template, balance, headerHeight, hasWorks, onMakePress],
  );

  return (
    <View style={styles.container}>
      <EmotionGrid
        data={works.objectList}
        more={works.more}
        isDataLoading={works.isDataLoading}
        failed={works.failed}
        onRetry={onRetry}
        onEndReached={onEndReached}
        onItemPress={onItemPress}
        headerView={headerView}
        testID="template-works"
      />
    </View>
  );
}

/**
 * `demoArea` takes all the height left over, which pushes the button, price and title to the
 * bottom of the header, just above the first row of works.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  header: { justifyContent: 'flex-end' },
  demoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  demo: { backgroundColor: Palette.backgroundColor },
  fill: { width: '100%', height: '100%' },
  make: { alignSelf: 'center', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 24 },
  makeText: { marginTop: 2, fontSize: 14, color: Palette.red },
  worksTitle: { marginTop: 8, marginLeft: Spacing.rowInset, fontSize: 14, color: Colors.mutedText },
});
