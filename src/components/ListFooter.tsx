import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from './Palette';

type Props = {
  more?: boolean;
  loading?: boolean;
};

export const ListFooter = memo(function ListFooter({ more, loading }: Props) {
  const text = loading ? '加载中' : more === false ? '-没有更多了-' : '';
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

const styles = StyleSheet.create({
  footer: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: 6, fontSize: 13, color: Palette.gray },
});
