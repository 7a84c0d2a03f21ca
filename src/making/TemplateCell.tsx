import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Template } from '@/api/records';
import { windowGridMetrics } from '@/components/designUnit';
import { Colors, Palette } from '@/components/Palette';

export type TemplateCellProps = {
  item: Template;
  onItemPress?: (item: Template) => void;
};

/** The thumbnail address: the cloud host turns any picture, GIF included, into a still PNG. */
export function templateThumbnailURL(smallURL: string | undefined): string | undefined {
  return smallURL ? `${smallURL}?imageMogr2/format/png` : undefined;
}

/** "5铜币/次" for a template that costs coins; nothing for a free one. */
export function templateCostText(coinCount: number | undefined): string | undefined {
  return coinCount ? `${coinCount}铜币/次` : undefined;
}

/**
 * What a signed-in user whose balance is below the template's price is told before making (the
 * words the server refuses the sticker with); nothing when the user can pay or is not known.
 */
export function cannotPayText(
  coinCount: number | undefined,
  balance: number | undefined,
): string | undefined {
  if (!coinCount || balance === undefined || balance >= coinCount) return undefined;
  return `铜币不足，使用这个模板需要${coinCount}枚铜币`;
}

function useCellStyles() {
  return useMemo(() => {
    const { unit, gap, cellSize } = windowGridMetrics();
    return StyleSheet.create({
      cell: { width: cellSize, marginLeft: gap, marginTop: gap },
      title: {
        fontSize: 22 * unit,
        color: Palette.black,
        marginTop: 6 * unit,
        marginHorizontal: 6 * unit,
      },
      cost: { fontSize: 20 * unit, color: Palette.red, marginHorizontal: 6 * unit },
      bottom: { height: 8 * unit },
    });
  }, []);
}

export const TemplateCell = memo(function TemplateCell({ item, onItemPress }: TemplateCellProps) {
  const sized = useCellStyles();
  const thumbnail = templateThumbnailURL(item.smallURL);
  const cost = templateCostText(item.coinCount);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onItemPress ? () => onItemPress(item) : undefined}
      style={[sized.cell, styles.frame]}
      testID={`template-cell-${item.id}`}
    >
      <View style={styles.square}>
        <Image
          style={styles.image}
          source={thumbnail ? { uri: thumbnail } : null}
          accessibilityLabel={item.title || '模板'}
          contentFit="contain"
          cachePolicy="memory-disk"
          recyclingKey={item.id === undefined ? undefined : String(item.id)}
        />
      </View>
      <Text style={sized.title} numberOfLines={1}>
        {item.title ?? ''}
      </Text>
      {cost ? (
        <Text style={sized.cost} numberOfLines={1} testID="template-cost">
          {cost}
        </Text>
      ) : null}
      <View style={sized.bottom} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  frame: { borderWidth: StyleSheet.hairlineWidth, borderColor: Palette.borderColor },
  // Inside the frame's border, so the picture never covers it.
  square: { width: '100%', aspectRatio: 1, backgroundColor: Palette.backgroundColor },
  image: { width: '100%', height: '100%' },
});

/** The price on the template screen and in the editor, and a shortfall the user would otherwise meet only when publishing. */
export function TemplateCost({
  coinCount,
  balance,
  light = false,
}: {
  coinCount: number | undefined;
  balance: number | undefined;
  light?: boolean;
}) {
  const cost = templateCostText(coinCount);
  if (!cost) return null;
  const shortfall = cannotPayText(coinCount, balance);
  return (
    <View style={costStyles.box} testID="template-cost">
      <Text style={[costStyles.text, light && costStyles.light]}>{cost}</Text>
      {shortfall ? <Text style={costStyles.shortfall}>{shortfall}</Text> : null}
    </View>
  );
}

const costStyles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 6 },
  text: { fontSize: 12, color: Palette.red },
  light: { color: Colors.white },
  shortfall: { marginTop: 2, fontSize: 12, color: Palette.red },
});
