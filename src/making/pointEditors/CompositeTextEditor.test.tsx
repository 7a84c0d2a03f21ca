/*
 * Drives the free text editor through its sheet and checks the reported value, the picture asked
 * for and whether the step is submitted. The capture and the toast are mocked, so the content of
 * the picture is read from the arguments of `capture`. The value tests open the sheet with
 * openSheet, act through typeText, drag or the controls, and then await closeWith, because the
 * editor builds its value on closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { EditPoint } from '@/api/records';
import type { HistoryEntry, PointValue } from '@/making/EditFlow';
import { showToast } from '@/platform/toast';
import { captureTextPicture } from '@/platform/viewCapture';

import { PointEditModal, type PointEditModalHandle } from './PointEditModal';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/viewCapture', () => ({ captureTextPicture: jest.fn() }));

const capture = jest.mocked(captureTextPicture);

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const POINT: EditPoint = { action: 'rwt', name: '自由排字' };
/**
 * A square image makes the preview 200 points high, so a new text starts at the usual top of 160.
 */
const IMAGE: HistoryEntry = { key: 'step-1.gif', hash: 'h1', width: 480, height: 480 };

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Set again before each test, because one test makes the capture reject and clearing a mock
  // keeps its behaviour.
  capture.mockResolvedValue('file:///tmp/capture-1.png');
  // Fixes the expected `contentWidth`: the 200 points of the preview times 3 give 600 pixels.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Pass null for a sheet without an image; undefined would bring in the default IMAGE.
 */
function openSheet(stored?: PointValue, image: HistoryEntry | null = IMAGE) {
  const ref = createRef<PointEditModalHandle>();
  const onPointValueChanged = jest.fn<void, [PointValue]>();
  const onEditSubmit = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PointEditModal
        ref={ref}
        point={POINT}
        onPointValueChanged={onPointValueChanged}
        onEditSubmit={onEditSubmit}
      />
    </SafeAreaProvider>,
  );
  // Timers started by the opening run to their end here, so the tests can query the sheet at once.
  act(() => {
    ref.current?.show(stored, image ?? undefined);
    jest.runAllTimers();
  });
  return { onPointValueChanged, onEditSubmit };
}

/**
 * The act is async because the value arrives through the promise of the capture. Without awaiting
 * it, a test would check the callbacks before they are called.
 */
async function closeWith(testID: 'point-done' | 'point-close') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    jest.runAllTimers();
  });
}

// The responder system's touch record for one finger that went from (0, 0) to (x, y).
function touchHistory(x: number, y: number, time: number) {
  // PanResponder adds up the step from the previous to the current position, and skips a move that
  // is no newer than the last one it handled. With the previous position at (0, 0), a single move
  // therefore gives dx = x and dy = y.
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 0,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: time,
        previousPageX: 0,
        previousPageY: 0,
        previousTimeStamp: 0,
      },
    ],
  };
}

/**
 * The distance is relative to where the text lies, so drags add up. With `lift` false the finger
 * stays down and the distance is not yet settled into the layout.
 */
function drag(dx: number, dy: number, lift = true) {
  const target = screen.getByTestId('composite-drag');
  const event = (x: number, y: number, time: number) => ({
    nativeEvent: { touches: [], changedTouches: [] },
    touchHistory: touchHistory(x, y, time),
  });
  fireEvent(target, 'responderGrant', event(0, 0, 0));
  fireEvent(target, 'responderMove', event(dx, dy, 16));
  if (lift) fireEvent(target, 'responderRelease', event(dx, dy, 32));
}

/**
 * The text reaches the editor through the separate text sheet, and only its done button hands it
 * over.
 */
function typeText(text: string) {
  fireEvent.press(screen.getByTestId('composite-text'));
  fireEvent.changeText(screen.getByTestId('point-text-input'), text);
  fireEvent.press(screen.getByTestId('text-input-done'));
}

/**
 * The touch target has no position itself; `left` and `top` sit on the stage around it, already
 * including a drag under way.
 */
const stage = () => screen.getByTestId('composite-drag').parent?.parent;

describe('CompositeTextEditor', () => {
  it('reports the laid-out text with the captured picture on "确定", then submits', async () => {
    const { onPointValueChanged, onEditSubmit } = openSheet();
    expect(screen.getByText('提示：拖动文可以调整位置')).toBeTruthy();
    typeText('周末\n快乐');
    await closeWith('point-done');
    expect(onPointValueChanged).toHaveBeenCalledTimes(1);
    // Nothing was dragged, so the position is the start, 60 and min(160, 200 - 39) = 160. The
    // first colour and the normal weight are the defaults.
    expect(onPointValueChanged).toHaveBeenCalledWith({
      type: 'composite',
      isValide: true,
      value: {
        left: 60,
        top: 160,
        imagePath: 'file:///tmp/capture-1.png',
        contentWidth: 600,
        pannelWidth: 200,
        imageWidth: 480,
        imageHeight: 480,
        text: '周末\n快乐',
        fill: '#131313',
        fontWeight: 'normal',
      },
    });
    expect(onEditSubmit).toHaveBeenCalledTimes(1);
    // The font size is found only here, in the picture; the reported value has no field for it.
    expect(capture).toHaveBeenCalledWith(expect.anything(), {
      text: '周末\n快乐',
      fontSize: 30,
      fontWeight: 'normal',
      color: '#131313',
      outlineColor: '#ffffff',
    });
  });

  it('captures the hidden copy, not the one over the image', async () => {
    openSheet();
    await closeWith('point-done');
    // Both copies draw the same text, so only the test ID of the captured view tells them apart.
    const view = capture.mock.calls[0][0] as unknown as { props: { testID?: string } };
    expect(view.props.testID).toBe('composite-capture');
  });

  it('produces its value on close too, without submitting', async () => {
    const { onPointValueChanged, onEditSubmit } = openSheet();
    await closeWith('point-close');
    expect(onPointValueChanged).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'composite', isValide: true }),
    );
    expect(onEditSubmit).not.toHaveBeenCalled();
  });

  it('moves by the drag without bounds', async () => {
    const { onPointValueChanged } = openSheet();
    drag(15, -40);
    // 60 + 15 = 75 and 160 - 40 = 120. The second drag starts from there: 75 - 200 = -125 and 120
    // + 500 = 620, both outside the preview and both kept as they are.
    expect(stage()).toHaveStyle({ left: 75, top: 120 });
    drag(-200, 500);
    await closeWith('point-done');
    expect(onPointValueChanged.mock.calls[0][0].value).toMatchObject({ left: -125, top: 620 });
  });

  it('follows the finger while it moves', () => {
    openSheet();
    // No release follows, so the stage must add the distance of the running drag to the position
    // itself.
    drag(15, -40, false);
    expect(stage()).toHaveStyle({ left: 75, top: 120 });
  });

  // The first number is the index in TEXT_COLORS. White is the row with a dark outline, as a white
  // one would merge with the fill.
  it.each([
    [1, '#FFFFFF', '#353535'],
    [2, '#a32622', '#ffffff'],
    [4, '#00a451', '#ffffff'],
  ])('colour %p draws %p outlined in %p', async (index, fill, outlineColor) => {
    const { onPointValueChanged } = openSheet();
    fireEvent.press(screen.getByTestId(`point-color-${index}`));
    await closeWith('point-done');
    expect(capture.mock.calls[0][1]).toMatchObject({ color: fill, outlineColor });
    expect(onPointValueChanged.mock.calls[0][0].value).toMatchObject({ fill });
  });

  it('draws the size and weight chosen', async () => {
    const { onPointValueChanged } = openSheet();
    // Slider and switch both deliver their new state as `nativeEvent.value`; 41 lies within the
    // slider's range of 5 to 200.
    fireEvent(screen.getByTestId('composite-size'), 'change', { nativeEvent: { value: 41 } });
    fireEvent(screen.getByTestId('composite-bold'), 'change', { nativeEvent: { value: true } });
    expect(screen.getByText('41')).toBeTruthy();
    await closeWith('point-done');
    expect(capture.mock.calls[0][1]).toMatchObject({ fontSize: 41, fontWeight: 'bold' });
    expect(onPointValueChanged.mock.calls[0][0].value).toMatchObject({ fontWeight: 'bold' });
  });

  it('restores text, colour, position and weight, with the size back at 30', async () => {
    // The stored value carries no font size, so the size falls back to 30. The negative top must
    // survive, since the start position replaces only a missing number.
    const stored: PointValue = {
      type: 'composite',
      isValide: true,
      value: {
        left: 12,
        top: -8,
        imagePath: 'file:///tmp/old.png',
        contentWidth: 600,
        pannelWidth: 200,
        imageWidth: 480,
        imageHeight: 480,
        text: '早',
        fill: '#fffc0c',
        fontWeight: 'bold',
      },
    };
    const { onPointValueChanged } = openSheet(stored);
    // This editor stays silent on opening, even with a stored value; its report waits for the
    // close, when the picture is captured anew.
    expect(onPointValueChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('point-color-3').props.accessibilityState?.selected).toBe(true);
    expect(stage()).toHaveStyle({ left: 12, top: -8 });
    expect(screen.getByText('30')).toBeTruthy();
    await closeWith('point-done');
    expect(capture.mock.calls[0][1]).toEqual({
      text: '早',
      fontSize: 30,
      fontWeight: 'bold',
      color: '#fffc0c',
      outlineColor: '#ffffff',
    });
    expect(onPointValueChanged.mock.calls[0][0].value).toMatchObject({ left: 12, top: -8 });
  });

  // The height is height * 200 / width, and the top is that minus 39 for one line, kept between 0
  // and 160. The 4:3 image gives 360 * 200 / 480 = 150, so 111; the very wide one gives 20, so -19
  // is raised to 0.
  it.each([
    ['a square', 480, 480, 200, 160],
    ['a 4:3', 480, 360, 150, 111],
    ['a wide', 400, 100, 50, 11],
    ['a very wide', 400, 40, 20, 0],
  ])('starts the text inside the preview of %s image', (_name, width, height, preview, top) => {
    openSheet(undefined, { key: 'p.png', width, height });
    expect(screen.getByTestId('composite-preview')).toHaveStyle({
      width: 200,
      height: preview,
      overflow: 'hidden',
    });
    expect(stage()).toHaveStyle({ left: 60, top });
  });

  it('reports and submits nothing when the capture fails, and tells why', async () => {
    capture.mockRejectedValue(new Error('文字图片生成失败'));
    const { onPointValueChanged, onEditSubmit } = openSheet();
    await closeWith('point-done');
    expect(onPointValueChanged).not.toHaveBeenCalled();
    expect(onEditSubmit).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('文字图片生成失败');
    // The sheet closes in spite of the failure, so the toast is what tells the user that nothing
    // was sent.
    expect(screen.queryByTestId('point-edit-modal')).toBeNull();
  });

  it('reports an invalid value when there is no image to lay the text over', async () => {
    // Without an image the editor returns its invalid value before it reaches the capture. That is
    // an answer and not a failure, so it is reported and the submit still follows.
    const { onPointValueChanged, onEditSubmit } = openSheet(undefined, null);
    await closeWith('point-done');
    expect(onPointValueChanged).toHaveBeenCalledWith({
      type: 'composite',
      isValide: false,
      value: {},
    });
    expect(onEditSubmit).toHaveBeenCalled();
    expect(capture).not.toHaveBeenCalled();
  });
});
