import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Spacing } from './Palette';

type Props = {
  more?: boolean;
  loading?: boolean;
  /** The first page failed: the footer says so and tries again when tapped. */
  failed?: boolean;
  onRetry?: () => void;
  /** Shown instead of "-没有更多了-" when the list came back empty. */
  emptyText?: string;
};

export const ListFooter = memo(function ListFooter({
  more,
  loading,
  failed,
  onRetry,
  emptyText,
}: Props) {
  if (failed && !loading) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.footer}
        testID="list-footer"
      >
        <Text style={[styles.text, styles.retry]} testID="list-footer-retry">
          加载失败，点击重试
        </Text>
      </Pressable>
    );
  }
  const text = loading ? '加载中' : more === false ? emptyText || '-没有更多了-' : '';
  return (
    <View style={styles.footer} testID="list-footer">
      <ActivityIndicator
        animating={!!loading}
        hidesWhenStopped
        color={Palette.red}
        size="small"
        accessibilityLabel="加载中"
        testID="list-footer-spinner"
      />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
});

type PagedList = {
  more: boolean;
  isDataLoading: boolean;
  failed: boolean;
  loadFirst: (options?: { clear?: boolean }) => unknown;
};

/** The footer of a paged list (usePagedList): a failed first page is loaded afresh when tapped. */
export function PagedListFooter({ list, emptyText }: { list: PagedList; emptyText?: string }) {
  return (
    <ListFooter
      more={list.more}
      loading={list.isDataLoading}
      failed={list.failed}
      onRetry={() => void list.loadFirst({ clear: true })}
      emptyText={emptyText}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: Spacing.inline, fontSize: 13, color: Palette.gray },
  retry: { marginLeft: 0, color: Palette.red },
});
