import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/api/Api';
import type { EditPoint, Template } from '@/api/records';
import { useNavigation, useRoute, useScreenOptions } from '@/app/navigation/hooks';
import { windowGridMetrics } from '@/components/designUnit';
import { Icon } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';
import { config } from '@/config';
import {
  EditFlow,
  type EditFlowState,
  type HistoryEntry,
  type PointValue,
} from '@/making/EditFlow';
import {
  PointEditModal,
  type PointEditModalHandle,
  supportActions,
} from '@/making/pointEditors/PointEditModal';
import { cannotPayText, TemplateCost } from '@/making/TemplateCell';
import { showToast } from '@/platform/toast';
import { toastFailure } from '@/services/failures';
import { selectCurrentUser, useAppSelector } from '@/store';

import { markerFrame, publishParamsOf, SQUARE_SIDE, stepsDone } from './editorLayout';

export const EDITOR_BACKGROUND = Colors.editorBackground;
const NO_INPUT_VALUE: PointValue = { isValide: true, value: {} };
const CHECKER_CELLS = 8;

function Checkerboard({ side }: { side: number }) {
  const cell = side / CHECKER_CELLS;
  const rows = Array.from({ length: CHECKER_CELLS }, (_row, row) => (
    <View key={row} style={styles.checkerRow}>
      {Array.from({ length: CHECKER_CELLS }, (_cell, column) => (
        <View
          key={column}
          style={{
            width: cell,
            height: cell,
            backgroundColor: (row + column) % 2 ? Colors.separator : Colors.white,
          }}
        />
      ))}
    </View>
  ));
  return <View style={StyleSheet.absoluteFill}>{rows}</View>;
}

function ProgressBar({ progress }: { progress: number }) {
  const shown = Math.max(0, Math.min(progress, 1));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="制作进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      style={styles.progressTrack}
      testID="editor-progress"
    >
      <View style={[styles.progressFill, { width: `${shown * 100}%` }]} />
    </View>
  );
}

type CustomPointsProps = { points: EditPoint[]; onPointPress: (point: EditPoint) => void };

function CustomPoints({ points, onPointPress }: CustomPointsProps) {
  return (
    <View style={styles.customPoints}>
      {points.map((point, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          onPress={() => onPointPress(point)}
          style={styles.customPoint}
          testID={`editor-custom-point-${index}`}
        >
          <Text style={styles.customPointText} numberOfLines={1}>
            {point.name ?? ''}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const headerStyle = { backgroundColor: EDITOR_BACKGROUND };

export default function Editor() {
  const navigation = useNavigation<'Editor'>();
  const { templateID } = useRoute<'Editor'>().params;
  const { unit } = windowGridMetrics();
  const { bottom } = useSafeAreaInsets();
  useScreenOptions({ headerStyle });
  const balance = useAppSelector(selectCurrentUser)?.coinCount;

  const [template, setTemplate] = useState<Template>();
  const [currentImage, setCurrentImage] = useState<HistoryEntry>();
  const [currentPoint, setCurrentPoint] = useState<EditPoint>({});
  const [progress, setProgress] = useState<number>();
  const [busy, setBusy] = useState(false);
  const flow = useRef<EditFlow | null>(null);
  // Values are kept by step index, not by point, and do not redraw the screen while typed.
  const storedValues = useRef(new Map<number, PointValue>());
  const pointRef = useRef<EditPoint>({});
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const modal = useRef<PointEditModalHandle>(null);

  const takeState = useCallback((state: EditFlowState) => {
    setCurrentImage(state.currentImage);
    setProgress(state.editProgress);
    // A custom template keeps the point just applied.
    if (state.editPoint) {
      pointRef.current = state.editPoint;
      setCurrentPoint(state.editPoint);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    Api.getTemplateDetail(templateID).then(
      (detail) => {
        if (!mounted.current || !detail) return;
        const walk = new EditFlow({ template: detail });
        flow.current = walk;
        setTemplate(detail);
        takeState(walk.currentState());
      },
      (error: unknown) => {
        if (mounted.current) toastFailure(error);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [templateID, takeState]);

  // Told once, before the first step, rather than after the whole sticker is made.
  const shortfall = cannotPayText(template?.coinCount, balance);
  const toldShortfall = useRef(false);
  useEffect(() => {
    if (!shortfall || toldShortfall.current) return;
    toldShortfall.current = true;
    showToast(shortfall);
  }, [shortfall]);

  const stepIndex = () => {
    const walk = flow.current;
    return walk ? stepsDone(walk.currentImage()) : 0;
  };

  const submit = async (point: EditPoint, value: PointValue | undefined) => {
    const walk = flow.current;
    if (!walk || busyRef.current) return;
    if (!value || value.isValide !== true || !point.action) return;
    busyRef.current = true;
    setBusy(true);
    const index = stepIndex();
    try {
      await walk.process(point, value);
      // The upload deleted the picked file: after an undo the picture is picked again.
      if (point.action === 'di') storedValues.current.delete(index);
      if (mounted.current) takeState(walk.currentState());
    } catch (error) {
      if (mounted.current) toastFailure(error);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const openPoint = (point: EditPoint) => {
    const walk = flow.current;
    if (!walk || busyRef.current || !point.action) return;
    pointRef.current = point;
    setCurrentPoint(point);
    if (supportActions.includes(point.action)) {
      modal.current?.show(storedValues.current.get(stepIndex()), walk.currentImage());
    } else {
      void submit(point, NO_INPUT_VALUE);
    }
  };

  const onPointValueChanged = (value: PointValue) => {
    storedValues.current.set(stepIndex(), value);
  };

  const onEditSubmit = () => {
    void submit(pointRef.current, storedValues.current.get(stepIndex()));
  };

  const onUndoPress = () => {
    if (busyRef.current) return;
    const walk = flow.current;
    if (walk?.rollback()) takeState(walk.currentState());
    else navigation.goBack();
  };

  const onFinishPress = () => {
    if (busyRef.current || !currentImage || (progress ?? 0) < 1) return;
    navigation.navigate('EmotionCreate', publishParamsOf(currentImage, template));
  };

  const side = SQUARE_SIDE * unit;
  const customPoints = template?.customPoints ?? [];
  const marker = busy
    ? null
    : markerFrame(currentPoint, unit, customPoints.length > 0 ? 'hidden' : 'centre');
  const imageURI = currentImage?.key ? `${config.editorImageBaseURL}${currentImage.key}` : null;
  const canFinish = !busy && progress !== undefined && progress >= 1;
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
      <View style={[styles.toolbar, { paddingBottom: bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onUndoPress}
          style={styles.toolButton}
          testID="editor-undo"
        >
          <Text style={[styles.toolText, busy && styles.disabled]}>
            {currentImage && stepsDone(currentImage) > 0 ? '撤销' : '取消'}
          </Text>
        </Pressable>
        <View style={styles.middle}>
          {template?.id === undefined ? null : customPoints.length > 0 ? (
            <CustomPoints points={customPoints} onPointPress={openPoint} />
          ) : (
            <ProgressBar progress={progress ?? 0} />
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canFinish }}
          disabled={!canFinish}
          onPress={onFinishPress}
          style={styles.toolButton}
          testID="editor-finish"
        >
          <Text style={[styles.toolText, styles.finish, !canFinish && styles.disabled]}>完成</Text>
        </Pressable>
      </View>
      <PointEditModal
        ref={modal}
        point={currentPoint}
        onPointValueChanged={onPointValueChanged}
        onEditSubmit={onEditSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', backgroundColor: EDITOR_BACKGROUND },
  square: { backgroundColor: Colors.white, overflow: 'visible' },
  checkerRow: { flexDirection: 'row' },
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
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
  },
  toolButton: { paddingHorizontal: 12, height: 64, justifyContent: 'center' },
  toolText: { fontSize: 16, color: Colors.white },
  finish: { color: Palette.red },
  disabled: { opacity: 0.4 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progressTrack: {
    width: '100%',
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.progressTrack,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: Colors.white },
  // Five buttons fit in one row beside "撤销" and "完成" on a 320-point phone.
  customPoints: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  customPoint: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.ink,
  },
  customPointText: { fontSize: 10, color: Colors.white },
});
