/*
 * Draws the screen where a template is filled in point by point. The walk itself lives in
 * useEditorFlow; this component turns its state into the square with picture and marker, the cost
 * line, the toolbar and the value modal. A pressed point goes to the flow, which applies it at
 * once or calls back through askValue to open the modal. What the modal collects returns through
 * rememberValue and submitValue. Once progress reaches 1, finishing passes the last image to the
 * 'EmotionCreate' route.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigation, useRoute, useScreenOptions } from '@/app/navigation/hooks';
import { windowGridMetrics } from '@/components/designUnit';
import { Icon } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';
import { config } from '@/config';
import { PointEditModal, type PointEditModalHandle } from '@/making/pointEditors/PointEditModal';
import { cannotPayText, TemplateCost } from '@/making/TemplateCell';
import { showToast } from '@/platform/toast';
import { selectCurrentUser, useAppSelector } from '@/store';

import { markerFrame, publishParamsOf, SQUARE_SIDE, stepsDone } from './editorLayout';
import { Checkerboard, CustomPoints, EditorToolbar, ProgressBar } from './EditorViews';
import { type AskValue, useEditorFlow } from './useEditorFlow';

export const EDITOR_BACKGROUND = Colors.editorBackground;
/**
 * Kept outside the component so that useScreenOptions gets the same object on every render.
 */
const headerStyle = { backgroundColor: EDITOR_BACKGROUND };

export default function Editor() {
  const navigation = useNavigation<'Editor'>();
  const { templateID } = useRoute<'Editor'>().params;
  const { unit } = windowGridMetrics();
  const { bottom } = useSafeAreaInsets();
  useScreenOptions({ headerStyle });
  const balance = useAppSelector(selectCurrentUser)?.coinCount;

  const modal = useRef<PointEditModalHandle>(null);
  // The ref is read when the flow asks, not when this callback is made, so the empty dependency
  // list is enough. With no modal mounted the call does nothing.
  const askValue = useCallback<AskValue>((value, image) => modal.current?.show(value, image), []);
  const editor = useEditorFlow(templateID, askValue);
  const { template, currentImage, currentPoint, progress, busy, openPoint } = editor;

  // Told once, before the first step, rather than after the whole sticker is made.
  const shortfall = cannotPayText(template?.coinCount, balance);
  // Stops a second toast when the text changes later, for example after the balance moves. It is a
  // ref because nothing drawn depends on it.
  const toldShortfall = useRef(false);
  useEffect(() => {
    if (!shortfall || toldShortfall.current) return;
    toldShortfall.current = true;
    showToast(shortfall);
  }, [shortfall]);

  const onUndoPress = () => {
    // Asks the guard directly instead of the rendered `busy`, which can lag behind a quick tap.
    if (editor.isBusy()) return;
    // undo also returns false before the template has loaded, so the same button then leaves the
    // screen.
    if (!editor.undo()) navigation.goBack();
  };

  const onFinishPress = () => {
    // Repeats the conditions of canFinish at press time and makes sure there is an image to
    // publish. Progress is undefined until the template has loaded and counts as 0 here.
    if (editor.isBusy() || !currentImage || (progress ?? 0) < 1) return;
    navigation.navigate('EmotionCreate', publishParamsOf(currentImage, template));
  };

  const side = SQUARE_SIDE * unit;
  const customPoints = template?.customPoints ?? [];
  // Custom points have their own buttons in the toolbar, so one without a place needs no marker; a
  // step of a fixed walk does. With unit 0.5, a point at left 120 gets left (200 - 30) * 0.5 = 85
  // and size 30, so its middle is at 100 in a square 200 wide.
  const marker = busy
    ? null
    : markerFrame(currentPoint, unit, customPoints.length > 0 ? 'hidden' : 'centre');
  // Null while there is no image or it has no key; the square then shows the checkerboard without
  // a picture.
  const imageURI = currentImage?.key ? `${config.editorImageBaseURL}${currentImage.key}` : null;
  const canFinish = !busy && progress !== undefined && progress >= 1;
  // The same element is reused until `side` changes, so other state changes do not redraw the
  // board's cells.
  const checker = useMemo(() => <Checkerboard side={side} />, [side]);

  return (
    <View style={styles.container} testID="editor">
      <View style={[styles.square, { width: side, height: side, marginTop: 200 * unit }]}>
        {busy ? (
          <View style={styles.busy} testID="editor-busy">
            <ActivityIndicator color={Palette.red} size="large" accessibilityLabel="处理中" />
          </View>
        ) : (
          <>
            {checker}
            {imageURI ? (
              <Image
                source={{ uri: imageURI }}
                style={StyleSheet.absoluteFill}
                contentFit="contain"
                accessibilityLabel="制作中的表情"
                testID="editor-image"
              />
            ) : null}
            {marker ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={currentPoint.name}
                onPress={() => openPoint(currentPoint)}
                style={[
                  styles.marker,
                  {
                    left: marker.left,
                    top: marker.top,
                    width: marker.size,
                    height: marker.size,
                    borderRadius: marker.size / 2,
                  },
                ]}
                testID="editor-marker"
              >
                <Icon name="lead-pencil" size={marker.size / 2} color={Colors.white} />
              </Pressable>
            ) : null}
          </>
        )}
      </View>
      <TemplateCost coinCount={template?.coinCount} balance={balance} light />
      <EditorToolbar
        busy={busy}
        undoText={currentImage && stepsDone(currentImage) > 0 ? '撤销' : '取消'}
        canFinish={canFinish}
        bottomInset={bottom}
        onUndoPress={onUndoPress}
        onFinishPress={onFinishPress}
      >
        {template?.id === undefined ? null : customPoints.length > 0 ? (
          <CustomPoints points={customPoints} onPointPress={openPoint} />
        ) : (
          <ProgressBar progress={progress ?? 0} />
        )}
      </EditorToolbar>
      <PointEditModal
        ref={modal}
        point={currentPoint}
        onPointValueChanged={editor.rememberValue}
        onEditSubmit={editor.submitValue}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', backgroundColor: EDITOR_BACKGROUND },
  square: { backgroundColor: Colors.white, overflow: 'visible' },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: EDITOR_BACKGROUND,
  },
  marker: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.marker,
    borderWidth: 2,
    borderColor: Colors.white,
  },
});
