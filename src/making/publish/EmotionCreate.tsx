/*
 * Collects tags and two switches for a picture and publishes it as a sticker. Pressing the header
 * button checks the form, uploads the picture if it is local, sends the create request, adjusts
 * the coin balance and redirects to the new sticker. Form input lives in component state, while
 * progress (`creating`, `created`) and the title live in the route parameters, which the same
 * press handler writes. A failure puts title and button back and leaves the form as it was.
 */
import { Image } from 'expo-image';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Api } from '@/api/Api';
import { redirect } from '@/app/navigation/actions';
import { HEADER_TINT } from '@/app/navigation/Header';
import { useNavigation, useRoute, useScreenOptions } from '@/app/navigation/hooks';
import { Colors, Palette, Spacing } from '@/components/Palette';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { uploadPicture } from '@/making/EditFlow';
import { showToast } from '@/platform/toast';
import { toastFailure } from '@/services/failures';
import { useUsersActions } from '@/store/hooks';

import {
  createPayload,
  DUPLICATE_TAG,
  MIN_RECOMMEND_TAGS,
  type Picture,
  previewURL,
  PRIVATE_NOT_RECOMMENDED,
  RECOMMEND_NEEDS_TAGS,
  typeTag,
} from './publishForm';
import { TagInput } from './TagInput';

type PublishButtonProps = { disabled: boolean; onPress: () => void };

function PublishButton({ disabled, onPress }: PublishButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={styles.publish}
      testID="publish-submit"
    >
      <Text style={[styles.publishText, disabled && styles.disabled]}>发布</Text>
    </Pressable>
  );
}

export default function EmotionCreate() {
  const navigation = useNavigation<'EmotionCreate'>();
  const { params } = useRoute<'EmotionCreate'>();
  const { url, isLocal, albumID, templateID, coinCount, action, creating, created } = params;
  const usersActions = useUsersActions();

  const [tags, setTags] = useState<string[]>([]);
  const [text, setText] = useState('');
  const [bePrivate, setBePrivate] = useState(false);
  const [recommend, setRecommend] = useState(false);
  const publishing = useSubmitOnce();

  const onChangeText = (next: string) => {
    // `typeTag` needs the text before the change as well as after it, because the tag is the
    // earlier text: '好' followed by '好;' gives the tag '好'.
    const typed = typeTag(tags, text, next);
    setTags(typed.tags);
    setText(typed.text);
    if (typed.duplicate) showToast(DUPLICATE_TAG);
  };

  // While recommending, both directions are refused. The sticker is already public then, since
  // neither switch can be turned on while the other is.
  const onPrivateChange = (value: boolean) => {
    if (recommend) showToast(PRIVATE_NOT_RECOMMENDED);
    else setBePrivate(value);
  };

  // Only turning on can conflict; turning the recommendation off is accepted in any state.
  const onRecommendChange = (value: boolean) => {
    if (value && bePrivate) showToast(PRIVATE_NOT_RECOMMENDED);
    else setRecommend(value);
  };

  const pictureToSend = async (): Promise<Picture> => {
    if (!isLocal) return { url, hash: params.hash, width: params.width, height: params.height };
    // The picked file belongs to the phone's album: it is uploaded, never deleted.
    const stored = await uploadPicture(url);
    // Hash and size come from the upload answer, as a picked picture brings none in its
    // parameters.
    return { url: stored.key ?? '', hash: stored.hash, width: stored.width, height: stored.height };
  };

  const onFinishPress = async () => {
    // Comes first, so a press during a running publish neither sends again nor shows the tag
    // warning.
    if (publishing.isBusy()) return;
    if (recommend && tags.length < MIN_RECOMMEND_TAGS) {
      showToast(RECOMMEND_NEEDS_TAGS);
      return;
    }
    await publishing.run(async () => {
      // Set before the upload starts, so the button is disabled for the whole wait and not just
      // for the create request.
      navigation.setParams({ title: '发布中...', creating: true });
      try {
        const picture = await pictureToSend();
        const answer = await Api.createEmotion(
          createPayload({ picture, albumID, templateID, action, recommend, bePrivate, tags }),
        );
        // `created` removes the button and replaces the form, so a published sticker cannot be
        // sent again from here even if the redirect below does not happen.
        navigation.setParams({ title: '表情', created: true, creating: false });
        // The template's price was taken with the sticker.
        if (templateID !== undefined) void usersActions.changeCoins(-(coinCount ?? 0));
        const id = answer?.emotion?.id;
        // Without an id the screen stays and shows the "published" text. The count is 1 for a
        // picked picture and 2 for an editor image: from Home, Template, Editor and this screen, 2
        // leaves Home with Emotion on top.
        if (id !== undefined) navigation.dispatch(redirect('Emotion', { id }, isLocal ? 1 : 2));
      } catch (error) {
        // Reached by a failed upload as well as a failed create request. With `creating` false the
        // button works again for another try.
        toastFailure(error);
        navigation.setParams({ title: '表情', created: false, creating: false });
      }
    });
  };

  // The header keeps one element; the latest handler is read when it is pressed.
  const finish = useRef(onFinishPress);
  // Has no dependency list, so it runs after every render; otherwise the button would call a
  // handler that still sees old tags and switches.
  useLayoutEffect(() => {
    finish.current = onFinishPress;
  });
  // Typing a tag changes neither dependency, so the header is not given a new element on each
  // keystroke.
  const headerRight = useMemo(
    () =>
      created ? null : (
        <PublishButton disabled={!!creating} onPress={() => void finish.current()} />
      ),
    [created, creating],
  );
  useScreenOptions({ headerRight });

  if (created) {
    return (
      <View style={[styles.container, styles.done]} testID="publish-done">
        <Text style={styles.doneText}>表情已发布</Text>
      </View>
    );
  }

  return (
    <View style={styles.container} testID="publish">
      <View style={styles.pictureRow}>
        <View style={styles.picture}>
          <Image
            source={{ uri: previewURL(url, isLocal) }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            testID="publish-picture"
          />
        </View>
        <TagInput
          tags={tags}
          text={text}
          onChangeText={onChangeText}
          onChangeTags={setTags}
          placeholder="添加标签"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>仅自己可见</Text>
        <Switch
          value={bePrivate}
          onValueChange={(value) => {
            onPrivateChange(value);
          }}
          testID="publish-private"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>推荐给小编</Text>
        <Switch
          value={recommend}
          onValueChange={(value) => {
            onRecommendChange(value);
          }}
          testID="publish-recommend"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  picture: { width: 100, height: 100, backgroundColor: Palette.backgroundColor },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.rowInset,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  label: { fontSize: 16, color: Palette.black },
  done: { alignItems: 'center', justifyContent: 'center' },
  doneText: { fontSize: 28, color: Palette.black },
  publish: { paddingHorizontal: 12, height: 44, justifyContent: 'center' },
  publishText: { fontSize: 16, color: HEADER_TINT },
  disabled: { opacity: 0.5 },
});
