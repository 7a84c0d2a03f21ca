import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ZoomableView } from './ZoomableView';

type Touch = { pageX: number; pageY: number };

let timestamp = 0;
// What the responder system hands a PanResponder: the touches and the history it reads.
function responderEvent(touches: Touch[]) {
  timestamp += 16;
  const touchBank = touches.map((t) => ({
    touchActive: true,
    startPageX: t.pageX,
    startPageY: t.pageY,
    startTimeStamp: timestamp,
    currentPageX: t.pageX,
    currentPageY: t.pageY,
    currentTimeStamp: timestamp,
    previousPageX: t.pageX,
    previousPageY: t.pageY,
    previousTimeStamp: timestamp,
  }));
  return {
    nativeEvent: { touches, changedTouches: touches, timestamp },
    touchHistory: {
      numberActiveTouches: touches.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank,
    },
  };
}

function transformOf() {
  const style = StyleSheet.flatten(screen.getByTestId('zoom-content').props.style);
  const parts = Object.assign({}, ...(style.transform ?? [])) as Record<string, number>;
  return { scale: parts.scale, x: parts.translateX, y: parts.translateY };
}

// The visible area is measured at (0, 0) in the test renderer, so its centre is (150, 200).
function renderZoom() {
  render(
    <ZoomableView
      visibleWidth={300}
      visibleHeight={400}
      contentWidth={100}
      contentHeight={100}
      testID="zoom"
    >
      <Text>图</Text>
    </ZoomableView>,
  );
  return screen.getByTestId('zoom');
}

describe('ZoomableView', () => {
  it('drags the content with one finger', () => {
    const surface = renderZoom();
    act(() => {
      fireEvent(surface, 'responderGrant', responderEvent([{ pageX: 150, pageY: 200 }]));
      fireEvent(surface, 'responderMove', responderEvent([{ pageX: 180, pageY: 180 }]));
    });
    expect(transformOf()).toEqual({ scale: 1, x: 30, y: -20 });
  });

  it('pinches with a second finger from where the drag left it, without a jump', () => {
    const surface = renderZoom();
    act(() => {
      fireEvent(surface, 'responderGrant', responderEvent([{ pageX: 140, pageY: 200 }]));
      fireEvent(surface, 'responderMove', responderEvent([{ pageX: 150, pageY: 200 }]));
    });
    const first = { pageX: 150, pageY: 200 };
    act(() => {
      fireEvent(surface, 'responderStart', responderEvent([first, { pageX: 170, pageY: 200 }]));
    });
    expect(transformOf()).toEqual({ scale: 1, x: 10, y: 0 });
    // The fingers spread to twice their distance; the content's centre, under their midpoint
    // at the start, follows the midpoint from (160, 200) to (170, 200).
    act(() => {
      fireEvent(surface, 'responderMove', responderEvent([first, { pageX: 190, pageY: 200 }]));
    });
    expect(transformOf()).toEqual({ scale: 2, x: 20, y: 0 });
    // Lifting one finger and dragging on with the other moves from there.
    act(() => {
      fireEvent(surface, 'responderEnd', responderEvent([first]));
      fireEvent(surface, 'responderMove', responderEvent([{ pageX: 160, pageY: 210 }]));
    });
    expect(transformOf()).toEqual({ scale: 2, x: 30, y: 10 });
  });
});
