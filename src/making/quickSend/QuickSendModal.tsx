/*
 * Shows a two-step sheet: the user writes a sentence, then picks a template from a paged grid, and
 * one tap makes the sticker. The tap fetches the template's detail, runs its first edit point with
 * the sentence, creates the sticker from the resulting image, closes the sheet and hands the
 * result to the owner. State lives as long as the component, so `resetSheet` clears it both on
 * opening and on closing. Requests can outlive an opening; the `session` number tells a finishing
 * run whether the sheet on screen is still its own.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Api } from '@/api/Api';
import type { Cursor, Emotion, Template } from '@/api/records';
import { BottomSheet, useSheetSlide } from '@/components/BottomSheet';
import { ListFooter } from '@/components/ListFooter';
import { Colors, Palette } from '@/components/Palette';
import { END_REACHED_THRESHOLD, usePagedList } from '@/hooks/usePagedList';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { EditFlow } from '@/making/EditFlow';
import { WRITTEN_TEXT_MAX } from '@/making/pointEditors/TextInputModal';
import { TemplateCell } from '@/making/TemplateCell';
import { ToastHost } from '@/platform/toast';
import { toastFailure } from '@/services/failures';

import { quickEmotionRecord, quickTextValue } from './quickEmotion';

export type QuickSendModalHandle = {
  /** Opens the sheet at the first step with an empty sentence. */
  show(): void;
  /** Closes and resets the sheet; settles once the closing slide has ended. */
  dismiss(): Promise<void>;
};

export type MadeQuickEmotion = {
  /** The new sticker as the server answered it. */
  emotion: Emotion | undefined;
  /** The template's full record. */
  template: Template;
};

export type QuickSendModalProps = {
  /** Called with each sticker made, once the sheet has closed. */
  onMakeFinished: (made: MadeQuickEmotion) => void;
  ref?: Ref<QuickSendModalHandle>;
};

/**
 * Taken off `sheet.height` to get the sheet's own height: 812 would give a sheet of 772.
 */
const TOP_GAP = 40;

// The list request names a `text` the server does not filter by: the quick templates are fixed.
const fetchQuickTemplates = (start: Cursor) => Api.queryTemplateListByQuick(undefined, start);
/**
 * A page that fails to load shows no toast; the grid stays as it is and reaching its end asks
 * again.
 */
const ignoreLoadFailure = () => undefined;
/**
 * The index keeps keys distinct if a template comes up on two pages: id 3 at positions 2 and 9
 * gives `3:2` and `3:9`.
 */
const keyOfTemplate = (item: Template, index: number) => `${item.id}:${index}`;

/** A bottom sheet that writes one sentence into a quick template and makes a one-off sticker. */
export function QuickSendModal({ onMakeFinished, ref }: QuickSendModalProps) {
  const [choosing, setChoosing] = useState(false);
  const [text, setText] = useState('');
  // Lets one run in at a time: `begin()` refuses while another is busy, and each run that got in
  // must be matched by an `end()`, here or through `resetSheet`.
  const making = useSubmitOnce();
  const list = usePagedList<Template>(fetchQuickTemplates, { onError: ignoreLoadFailure });
  const { loadFirst, loadMore, reset } = list;

  const sheet = useSheetSlide();
  // One per opening: a sticker finished after the sheet was closed must not close a later one.
  const session = useRef(0);
  // A page was asked for since the last opening; before that, the first page is the one to load.
  const paged = useRef(false);

  // Moving the session on cuts off a run still in progress: it will no longer close the sheet or
  // end `making`. That is why `making.end()` is called here; without it the next opening would
  // stay busy.
  const resetSheet = () => {
    session.current += 1;
    paged.current = false;
    reset();
    setText('');
    setChoosing(false);
    making.end();
  };

  const dismiss = (): Promise<void> => sheet.close({ work: resetSheet });

  // The reset depends on `open()` returning true, so a `show()` that opens nothing leaves the
  // typed sentence alone.
  useImperativeHandle(ref, () => ({
    show() {
      if (sheet.open()) resetSheet();
    },
    dismiss,
  }));

  // Serves both the done button and the end of the grid. The first call of an opening loads the
  // first page and later ones continue from the cursor, so going back to change the sentence keeps
  // the loaded templates. The flag is set before the request is answered, so a second call in the
  // meantime does not start over.
  const loadTemplates = () => {
    if (paged.current) return loadMore();
    paged.current = true;
    return loadFirst();
  };

  // An empty sentence stays at this step; one of spaces goes on, as typed.
  const onWrittenPress = () => {
    if (text === '') return;
    setChoosing(true);
    void loadTemplates();
  };

  // Only the step changes; the text stays in state and fills the input again.
  const onSentencePress = () => {
    if (!making.isBusy()) setChoosing(false);
  };

  const onEndReached = () => void loadTemplates();

  // Makes one sticker from start to end. The steps must run in this order, since each needs the
  // answer of the one before; a failure at any of them lands in the catch, where the user gets a
  // toast and can pick again.
  const makeEmotion = async (item: Template) => {
    if (!making.begin()) return;
    // Read before the first await, because `resetSheet` changes the ref while requests are
    // running.
    const mine = session.current;
    const sentence = text;
    try {
      const template = await Api.getTemplateDetail(item.id);
      // An empty answer takes the same way as a rejected request: toast, and back to the grid.
      if (!template) throw new Error('模板不存在');
      const flow = new EditFlow({ template });
      await flow.process(template.editPoints?.[0], {
        type: 'text',
        isValide: true,
        value: quickTextValue(sentence),
      });
      // `currentImage()` is read only after `process` has settled, so the record describes the
      // image with the sentence in it. The tapped item's id stands in when the detail carries
      // none.
      const made = await Api.createEmotion(
        quickEmotionRecord(flow.currentImage(), template.id ?? item.id, sentence),
      );
      // Awaiting the close makes the callback run after the slide, and the reset inside it also
      // ends `making`. If the sheet was closed or reopened meanwhile it is left alone, but the
      // sticker exists and is still handed over.
      if (session.current === mine) await dismiss();
      onMakeFinished({ emotion: made?.emotion, template });
    } catch (error) {
      // After a reset, `making` may already belong to a run of a later opening, and ending it
      // would let a second run in beside that one. The toast is shown either way.
      if (session.current === mine) making.end();
      toastFailure(error);
    }
  };

  const onItemPress = (item: Template) => void makeEmotion(item);

  const renderItem = ({ item }: { item: Template }) => (
    <TemplateCell item={item} onItemPress={making.busy ? undefined : onItemPress} />
  );

  // Called as a function and not used as a component: a component type defined anew on each render
  // would remount the input at every keystroke.
  const renderWriting = () => (
    <View style={styles.step}>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        multiline
        maxLength={WRITTEN_TEXT_MAX}
        numberOfLines={4}
        autoFocus
        placeholder="写一句你想说的话"
        placeholderTextColor={Palette.gray}
        textAlignVertical="top"
        testID="quick-send-input"
      />
      <Pressable
        accessibilityRole="button"
        onPress={onWrittenPress}
        style={styles.doneButton}
        testID="quick-send-done"
      >
        <Text style={styles.doneText}>写完了</Text>
      </Pressable>
      <Text style={styles.note}>1. 仅需简单2步，快速发送个性专属表情</Text>
      <Text style={styles.note}>2. 表情一次性发送，不会保存到你的收藏夹</Text>
    </View>
  );

  // The spinner takes the grid's place while a sticker is made. The loaded pages are held by the
  // list hook, so after a failure the grid comes back with them.
  const renderChoosing = () => (
    <View style={styles.step}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: making.busy }}
        disabled={making.busy}
        onPress={onSentencePress}
        style={styles.sentence}
        testID="quick-send-sentence"
      >
        <Text style={styles.sentenceText}>{text}</Text>
      </Pressable>
      {making.busy ? (
        <View style={styles.making} testID="quick-send-making">
          <ActivityIndicator color={Palette.red} />
          <Text style={styles.makingText}>制作中...</Text>
        </View>
      ) : (
        <>
          <Text style={styles.pick}>再选择一个模板</Text>
          <FlatList
            style={styles.grid}
            data={list.objectList}
            numColumns={4}
            keyExtractor={keyOfTemplate}
            renderItem={renderItem}
            onEndReached={onEndReached}
            onEndReachedThreshold={END_REACHED_THRESHOLD}
            ListFooterComponent={<ListFooter more={list.more} loading={list.isDataLoading} />}
            testID="quick-send-templates"
          />
        </>
      )}
    </View>
  );

  return (
    <BottomSheet
      visible={sheet.visible}
      onClose={() => void dismiss()}
      title="快速发送表情"
      offset={sheet.offset}
      sheetStyle={{ height: sheet.height - TOP_GAP }}
      headerStyle={styles.header}
      testID="quick-send"
      backdropTestID="quick-send-backdrop"
      closeTestID="quick-send-close"
      overlay={<ToastHost />}
    >
      {choosing ? renderChoosing() : renderWriting()}
    </BottomSheet>
  );
}

/**
 * `grid` and `making` share the height of 500, so swapping them does not move the layout;
 * `flexGrow: 0` stops the list from growing past it.
 */
const styles = StyleSheet.create({
  header: { height: 50 },
  step: { flex: 1 },
  input: {
    height: 80,
    margin: 12,
    padding: 8,
    fontSize: 16,
    color: Palette.black,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
    borderRadius: 4,
  },
  doneButton: {
    height: 44,
    marginHorizontal: 12,
    marginBottom: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.black,
  },
  doneText: { fontSize: 16, color: Colors.white },
  note: { marginHorizontal: 12, marginTop: 4, fontSize: 13, color: Palette.gray },
  sentence: {
    margin: 12,
    padding: 10,
    borderRadius: 4,
    backgroundColor: Palette.backgroundColor,
  },
  sentenceText: { fontSize: 16, color: Palette.black },
  making: { height: 500, alignItems: 'center', justifyContent: 'center' },
  makingText: { marginTop: 8, fontSize: 14, color: Palette.gray },
  pick: { marginHorizontal: 12, fontSize: 14, color: Palette.black },
  grid: { height: 500, flexGrow: 0 },
});
