/*
 * Draws the block above the related grid, and the two notices that take the page's place when a
 * sticker is hidden or gone. The record, the pending flags and the height come in as props, and
 * actions go back out through callbacks. Only the picture keeps state of its own, for its first
 * load and for playback under reduced motion. The block's total height is set by the caller, so
 * the picture area takes whatever the other rows leave.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { stillImageURL } from '@/api/imageVariants';
import { windowGridMetrics } from '@/components/designUnit';
import { stickerAlt } from '@/components/EmotionCell';
import { EvilIcons, Icon } from '@/components/icons/Icon';
import { ListFooter } from '@/components/ListFooter';
import { Colors, Palette } from '@/components/Palette';
import { useReducedMotion } from '@/hooks/useReducedMotion';

import { countLabel, type ShownEmotion } from './emotionState';

/**
 * Everything the header needs from the page. The callbacks take no arguments: the caller looks up
 * the sticker itself when one fires.
 */
export type EmotionHeaderProps = {
  /** None while the sticker loads: the header is then an empty block of the same height. */
  emotion: ShownEmotion | null;
  /** The sticker could not be fetched: the empty header offers to ask again. */
  failed?: boolean;
  onRetry?: () => void;
  /**
   * Applied to both the empty and the filled header, so the grid below does not move when the
   * sticker arrives.
   */
  height: number;
  /**
   * Adds the visibility lock under the picture and the manage button at the end of the action row.
   */
  isAuthor: boolean;
  hasRelated: boolean;
  /**
   * Turns the like icon into a spinner but does not disable the button, so onLikePress can still
   * fire meanwhile. The favoriting flag works the same way.
   */
  liking: boolean;
  favoriting: boolean;
  /**
   * Unlike the two flags above, this one also disables: sending cannot be started twice, and
   * managing waits until the send is over.
   */
  saving: boolean;
  onAuthorPress: () => void;
  onImagePress: () => void;
  onLikePress: () => void;
  onFavoritePress: () => void;
  onCommentPress: () => void;
  onSendPress: () => void;
  onManagePress: () => void;
};

type ActionProps = {
  icon: 'like' | 'star' | 'comment' | 'sc-telegram' | 'gear';
  label: string;
  /** What a screen reader says: the action and its count ("点赞 49"). */
  name: string;
  /** Shown as done (liked, favorited). */
  selected?: boolean;
  /**
   * Tints the icon only, black when left out; the label's color is fixed by the styles.
   */
  color?: string;
  /**
   * Swaps the icon for a spinner and is announced to screen readers. It does not block presses;
   * pass disabled for that.
   */
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
};

/**
 * Also the height of the box around the icon, so the label stays put when the smaller spinner
 * takes the icon's place.
 */
const ICON_SIZE = 34;

/**
 * One equal-width cell of the action row. The visible label and the spoken name are separate, so a
 * count of 0 can be read out while the label is worded differently.
 */
function ActionButton(props: ActionProps) {
  const { icon, label, name, selected, color, busy, disabled, onPress, testID } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      aria-pressed={selected}
      disabled={disabled}
      onPress={onPress}
      style={styles.action}
      testID={testID}
    >
      <View style={styles.actionIcon}>
        {busy ? (
          <ActivityIndicator color={Palette.red} testID={`${testID}-spinner`} />
        ) : (
          <EvilIcons
            name={icon}
            size={ICON_SIZE}
            color={color ?? Palette.black}
            testID={`${testID}-icon`}
          />
        )}
      </View>
      <Text style={styles.actionLabel} testID={`${testID}-label`}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The picture button. Presses are refused until something has loaded once; after that a press
 * either starts playback or calls onPress, depending on the still flag.
 */
function LargeImage({ url, alt, onPress }: { url?: string; alt: string; onPress: () => void }) {
  const { unit } = windowGridMetrics();
  // Only the first load shows the spinner; the view keeps the flag for later reloads of the image.
  const [loaded, setLoaded] = useState(false);
  // With reduced motion the first frame shows until a tap plays the sticker; the next tap opens it.
  const reduceMotion = useReducedMotion();
  // Goes from false to true once and is not reset here, so after the first tap the animated image
  // stays for as long as this component is mounted.
  const [playing, setPlaying] = useState(false);
  // True only with reduced motion on, no tap yet and a URL present. The tap sets playing, which
  // makes this false, and that one change swaps the source to the full URL, drops the play hint
  // from the label and hands later taps to onPress.
  const still = reduceMotion && !playing && !!url;
  // The side scales with the window's design unit: a unit of 1.2 gives a square of 360.
  const side = 300 * unit;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={still ? `${alt}，点击播放` : alt}
      disabled={!loaded}
      onPress={still ? () => setPlaying(true) : onPress}
      style={[styles.image, { width: side, height: side }]}
      testID="emotion-image"
    >
      <Image
        source={url ? { uri: still ? stillImageURL(url) : url } : null}
        accessibilityLabel={alt}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        cachePolicy="memory-disk"
        onLoad={() => setLoaded(true)}
        testID="emotion-image-picture"
      />
      {loaded ? null : (
        <View style={styles.imageSpinner}>
          <ActivityIndicator color={Palette.red} testID="emotion-image-spinner" />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Chooses between the empty block and the full header. In the full one the author row, picture,
 * actions and title row are stacked inside the given height.
 */
function HeaderBody(props: EmotionHeaderProps) {
  const { emotion, height, isAuthor, hasRelated, liking, favoriting, saving } = props;
  // While loading the block stays blank; after a failure it holds only the footer with its retry.
  if (!emotion) {
    return (
      <View style={[{ height }, styles.empty]} testID="emotion-header-empty">
        {props.failed ? <ListFooter failed onRetry={props.onRetry} /> : null}
      </View>
    );
  }
  const { user } = emotion;
  // A missing visibleState counts as 0, visible to everyone. Any other value shows the closed
  // lock.
  const hidden = (emotion.visibleState ?? 0) !== 0;
  return (
    <View style={{ height }} testID="emotion-header">
      <Pressable
        accessibilityRole="button"
        onPress={props.onAuthorPress}
        style={styles.author}
        testID="emotion-author"
      >
        <Image
          source={user?.smallAvatar ? { uri: user.smallAvatar } : null}
          accessibilityLabel={`头像 ${user?.nickname?.trim() ?? ''}`.trim()}
          style={styles.avatar}
          cachePolicy="memory-disk"
        />
        <Text style={styles.nickname} numberOfLines={1}>
          {user?.nickname?.trim()}
        </Text>
      </Pressable>
      <View style={styles.body}>
        <LargeImage url={emotion.url} alt={stickerAlt(emotion)} onPress={props.onImagePress} />
        {isAuthor ? (
          // The glyph is hidden from screen readers; the status is named here instead.
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={hidden ? '仅自己可见' : '所有人可见'}
            style={styles.lock}
          >
            <Icon
              name={hidden ? 'lock' : 'lock-open'}
              size={20}
              color={Palette.gray}
              testID={hidden ? 'emotion-lock' : 'emotion-lock-open'}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.actions}>
        <ActionButton
          icon="like"
          label={countLabel(emotion.likeCount, '赞')}
          color={emotion.hasLiked ? Palette.red : Palette.black}
          busy={liking}
          onPress={props.onLikePress}
          name={`点赞 ${emotion.likeCount ?? 0}`}
          selected={!!emotion.hasLiked}
          testID="emotion-like"
        />
        <ActionButton
          icon="star"
          label={countLabel(emotion.favoriteCount, '收藏')}
          color={emotion.favorite ? Palette.red : Palette.black}
          busy={favoriting}
          onPress={props.onFavoritePress}
          name={`收藏 ${emotion.favoriteCount ?? 0}`}
          selected={!!emotion.favorite}
          testID="emotion-favorite"
        />
        <ActionButton
          icon="comment"
          label={countLabel(emotion.commentCount, '评论')}
          onPress={props.onCommentPress}
          name={`评论 ${emotion.commentCount ?? 0}`}
          testID="emotion-comments"
        />
        <ActionButton
          icon="sc-telegram"
          label="发送"
          busy={saving}
          disabled={saving}
          onPress={props.onSendPress}
          name="发送"
          testID="emotion-send"
        />
        {isAuthor ? (
          <ActionButton
            icon="gear"
            label="管理"
            disabled={saving}
            onPress={props.onManagePress}
            name="管理"
            testID="emotion-manage"
          />
        ) : null}
      </View>
      <View style={styles.relatedTitle}>
        {hasRelated ? <Text style={styles.relatedText}>相关表情</Text> : null}
      </View>
    </View>
  );
}

/**
 * Skips rendering while all props are shallowly equal, which works only if the caller keeps its
 * callbacks stable, as the page does with useCallback.
 */
export const EmotionHeader = memo(HeaderBody);

/** What a viewer other than the author sees of a sticker kept to its author. */
export function HiddenView() {
  return (
    <View style={styles.notice} testID="emotion-hidden">
      <Icon name="lock" size={60} color={Colors.ink} />
      <Text style={styles.noticeText}>表情对你不可见</Text>
    </View>
  );
}

/**
 * The page shows this both for a record marked as deleted and when there is no record and the
 * lookup reports it missing.
 */
export function DeletedView() {
  return (
    <View style={styles.notice} testID="emotion-deleted">
      <Text style={styles.noticeText}>表情不存在</Text>
    </View>
  );
}

/**
 * The title row keeps its height of 30 even without its text, so the picture does not shift when
 * related stickers arrive. Changing a row's height here changes the space left for the picture,
 * because body is the only flexible row.
 */
const styles = StyleSheet.create({
  empty: { justifyContent: 'center' },
  author: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Palette.backgroundColor,
  },
  nickname: { flexShrink: 1, marginLeft: 8, fontSize: 15, color: Palette.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { backgroundColor: Palette.backgroundColor },
  imageSpinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lock: { marginTop: 8 },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
  },
  action: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  actionIcon: { height: ICON_SIZE, justifyContent: 'center' },
  actionLabel: { marginTop: 2, fontSize: 12, color: Palette.black },
  relatedTitle: { height: 30, justifyContent: 'center', paddingHorizontal: 12 },
  relatedText: { fontSize: 14, color: Palette.black },
  notice: { flex: 1, alignItems: 'center', paddingTop: 60, backgroundColor: Colors.white },
  noticeText: { marginTop: 12, fontSize: 16, color: Palette.black },
});
