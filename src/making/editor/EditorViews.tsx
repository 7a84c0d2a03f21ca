/*
 * Draws the parts of the editor screen: the checkered backing of the picture, the progress bar,
 * the buttons of a custom template's points and the bottom toolbar. They keep no state: what they
 * show comes in as props and presses go out through callbacks. The progress bar or the point
 * buttons are handed to the toolbar as children and take the width left between undo and finish.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EditPoint } from '@/api/records';
import { Colors, Palette } from '@/components/Palette';

/**
 * Cells along one side, which makes 64 cells for the whole board.
 */
const CHECKER_CELLS = 8;

/**
 * The parity of row + column picks the colour: cell (0, 0) is white, (0, 1) and (1, 0) are grey,
 * (1, 1) is white again.
 */
export function Checkerboard({ side }: { side: number }) {
  // Not rounded, so eight cells add up to the full side: 360 gives 45 and 300 gives 37.5.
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
  // Takes no room in the parent's layout, so a picture placed after it lies on top. The parent has
  // to measure `side` both ways for the cells to cover it exactly.
  return <View style={StyleSheet.absoluteFill}>{rows}</View>;
}

export function ProgressBar({ progress }: { progress: number }) {
  // Keeps the fill inside the track: 1.2 is shown as 100% and -0.1 as 0%. A progress of 0.256
  // gives a width of 25.6% and is announced as 26.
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

/**
 * Points are told apart by position, since a name can be missing; such a point still gets a
 * button, with empty text. The press hands back the point object itself.
 */
export function CustomPoints({ points, onPointPress }: CustomPointsProps) {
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

type ToolbarProps = {
  /**
   * Locks the undo button and nothing else; the caller must work it into canFinish to lock the
   * finish button too.
   */
  busy: boolean;
  undoText: string;
  canFinish: boolean;
  /**
   * Padding under the buttons, in points. An inset of 34 makes the bar 98 high, 64 of it for the
   * buttons.
   */
  bottomInset: number;
  onUndoPress: () => void;
  onFinishPress: () => void;
  /** The middle: the progress bar or a custom template's points. */
  children: ReactNode;
};

export function EditorToolbar(props: ToolbarProps) {
  const { busy, undoText, canFinish, bottomInset, onUndoPress, onFinishPress, children } = props;
  return (
    <View style={[styles.toolbar, { paddingBottom: bottomInset }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onUndoPress}
        style={styles.toolButton}
        testID="editor-undo"
      >
        <Text style={[styles.toolText, busy && styles.disabled]}>{undoText}</Text>
      </Pressable>
      <View style={styles.middle}>{children}</View>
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
  );
}

/**
 * The progress fill has no radius of its own: the track's hidden overflow is what rounds its ends.
 */
const styles = StyleSheet.create({
  checkerRow: { flexDirection: 'row' },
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
