/*
 * Checks the sheet that holds the input for a step, together with its text and image editors.
 * openSheet renders it and opens it through its handle; the tests then act by test ID and look at
 * two callbacks, one for values and one for the submit. These editors report while the user works,
 * and closing repeats the last value, so the number of reports matters as much as their content.
 * The picker and the toast are mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { EditPoint } from '@/api/records';
import type { PointValue } from '@/making/EditFlow';
import type { PickImageHandler, PickOptions } from '@/platform/photoPicker';
import { showToast } from '@/platform/toast';

import { PointEditModal, type PointEditModalHandle, supportActions } from './PointEditModal';

// The image editor reports failures through toastFailure, whose message is expected to arrive at
// this mock.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only if
 * their names start with `mock`. The variable is read when the hook is called, by which time it
 * has been set.
 */
const mockPickImage = jest.fn<void, [PickOptions, PickImageHandler]>();
jest.mock('@/platform/photoPicker', () => ({
  usePhotoPicker: () => ({ pickImage: mockPickImage }),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const TEXT_POINT: EditPoint = { action: 'wt', name: '写字', top: 10, left: 20 };
/**
 * The two crop sides differ, so a test fails if width and height are swapped.
 */
const IMAGE_POINT: EditPoint = {
  action: 'di',
  name: '换脸',
  cropWidth: 120,
  cropHeight: 90,
  desc: '选一张正脸照片',
};

beforeEach(() => {
  jest.useFakeTimers();
  // Call lists start empty for each test, so `mock.calls[0]` is the first pick of that test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

function openSheet(point: EditPoint, stored?: PointValue) {
  const ref = createRef<PointEditModalHandle>();
  const onPointValueChanged = jest.fn<void, [PointValue]>();
  const onEditSubmit = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PointEditModal
        ref={ref}
        point={point}
        onPointValueChanged={onPointValueChanged}
        onEditSubmit={onEditSubmit}
      />
    </SafeAreaProvider>,
  );
  act(() => {
    // `stored` is the value kept from an earlier visit to the step; leaving it out opens an empty
    // input.
    ref.current?.show(stored, { key: 'base', width: 240, height: 240 });
    jest.runAllTimers();
  });
  // `ref` is handed out so that a test can open the same sheet a second time.
  return { ref, onPointValueChanged, onEditSubmit };
}

async function closeWith(testID: string) {
  // The async act also lets promises settle, so whatever the sheet does after the press is done
  // before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    jest.runAllTimers();
  });
}

/**
 * With `confirm` false the text sheet is left by its close button, which must drop what was typed.
 */
function typeText(text: string, confirm = true) {
  fireEvent.press(screen.getByTestId('point-text'));
  fireEvent.changeText(screen.getByTestId('point-text-input'), text);
  fireEvent.press(screen.getByTestId(confirm ? 'text-input-done' : 'text-input-close'));
}

const selected = (index: number) =>
  screen.getByTestId(`point-color-${index}`).props.accessibilityState?.selected;

describe('PointEditModal', () => {
  it('names the actions that need the sheet', () => {
    // toEqual compares the order too, so a new action has to be added here at its place in the
    // list.
    expect(supportActions).toEqual(['wt', 'di', 'rwt']);
  });

  it('shows the point name and the input for its action', () => {
    openSheet(TEXT_POINT);
    expect(screen.getByText('写字')).toBeTruthy();
    expect(screen.getByText('点击添加')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });

  it('reports nothing on opening and submits on "确定" even when nothing was entered', async () => {
    const { onPointValueChanged, onEditSubmit } = openSheet(TEXT_POINT);
    expect(onPointValueChanged).not.toHaveBeenCalled();
    await closeWith('point-done');
    // There is no last value to repeat, so closing reports nothing, while the submit goes ahead
    // without one.
    expect(onPointValueChanged).not.toHaveBeenCalled();
    expect(onEditSubmit).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('point-edit-modal')).toBeNull();
  });

  it.each(['point-close', 'point-edit-backdrop'])(
    '%s reports the last value once more and does not submit',
    async (testID) => {
      const { onPointValueChanged, onEditSubmit } = openSheet(TEXT_POINT);
      typeText('早');
      // The first report comes from confirming the text, the second from the close.
      expect(onPointValueChanged).toHaveBeenCalledTimes(1);
      await closeWith(testID);
      expect(onPointValueChanged).toHaveBeenCalledTimes(2);
      expect(onPointValueChanged).toHaveBeenLastCalledWith({
        type: 'text',
        isValide: true,
        value: { fill: '#131313', text: '早' },
      });
      expect(onEditSubmit).not.toHaveBeenCalled();
    },
  );

  it('reports the closing value before it submits', async () => {
    // Both callbacks write to one list, because their separate call counts could not show which
    // came first. The mocks are set after typing, so the report made by typing is not in it.
    const order: string[] = [];
    const { onPointValueChanged, onEditSubmit } = openSheet(TEXT_POINT);
    typeText('早');
    onPointValueChanged.mockImplementation(() => order.push('value'));
    onEditSubmit.mockImplementation(() => order.push('submit'));
    await closeWith('point-done');
    expect(order).toEqual(['value', 'submit']);
  });

  it('makes the input afresh at each opening', async () => {
    const { ref } = openSheet(TEXT_POINT);
    typeText('早');
    await closeWith('point-close');
    act(() => {
      // Nothing stored is passed, so the placeholder appears only if the text of the first opening
      // is gone.
      ref.current?.show(undefined, { key: 'base' });
      jest.runAllTimers();
    });
    expect(screen.getByText('点击添加')).toBeTruthy();
  });

  it('shows no input for an action without one', () => {
    // This action is not in supportActions; the sheet still opens and can be confirmed, but holds
    // neither input.
    openSheet({ action: 'grey', name: '变灰' });
    expect(screen.queryByTestId('point-text')).toBeNull();
    expect(screen.queryByTestId('point-image')).toBeNull();
    expect(screen.getByTestId('point-done')).toBeTruthy();
  });
});

describe('TextPointEditor', () => {
  // Validity depends on the text being non-empty, with no trimming: two line breaks count as text.
  // A colour alone is reported too, but marked invalid.
  it.each([
    ['a plain text', '你好', 0, { fill: '#131313', text: '你好' }, true],
    ['only line breaks', '\n\n', 4, { fill: '#00a451', text: '\n\n' }, true],
    ['a colour with no text', '', 3, { fill: '#fffc0c', text: '' }, false],
  ])('reports %s as typed', (_case, text, color, value, isValide) => {
    const { onPointValueChanged } = openSheet(TEXT_POINT);
    act(() => fireEvent.press(screen.getByTestId(`point-color-${color}`)));
    // The row with an empty text skips the text sheet, so its report comes from the colour press
    // alone.
    if (text) typeText(text);
    expect(onPointValueChanged).toHaveBeenLastCalledWith({ type: 'text', isValide, value });
    expect(selected(color)).toBe(true);
  });

  it('restores the stored text and colour and reports them again', () => {
    const stored: PointValue = {
      type: 'text',
      isValide: true,
      value: { fill: '#a32622', text: '第一行\n第二行' },
    };
    const { onPointValueChanged } = openSheet(TEXT_POINT, stored);
    expect(screen.getByText('第一行\n第二行')).toBeTruthy();
    expect(selected(2)).toBe(true);
    expect(selected(0)).toBe(false);
    expect(onPointValueChanged).toHaveBeenCalledTimes(1);
    // The value comes back equal to the stored one, and once: restoring both text and colour makes
    // a single report.
    expect(onPointValueChanged).toHaveBeenCalledWith(stored);
  });

  it('keeps the text when the text sheet is closed without "确定"', () => {
    const { onPointValueChanged } = openSheet(TEXT_POINT);
    typeText('早');
    typeText('晚安', false);
    expect(screen.getByText('早')).toBeTruthy();
    // The one report is from the first text; the abandoned second one adds none.
    expect(onPointValueChanged).toHaveBeenCalledTimes(1);
  });

  it('starts the text sheet from the current text', () => {
    openSheet(TEXT_POINT, { type: 'text', isValide: true, value: { fill: '#131313', text: '早' } });
    act(() => fireEvent.press(screen.getByTestId('point-text')));
    expect(screen.getByTestId('point-text-input').props.value).toBe('早');
  });
});

describe('ImagePointEditor', () => {
  it('picks a picture at the crop size of the point and reports it', () => {
    const { onPointValueChanged } = openSheet(IMAGE_POINT);
    expect(screen.getByText('选择图片')).toBeTruthy();
    expect(screen.getByText('选一张正脸照片')).toBeTruthy();
    expect(screen.getByTestId('point-image')).toHaveStyle({ width: 120, height: 90 });
    act(() => fireEvent.press(screen.getByTestId('point-image')));
    expect(mockPickImage).toHaveBeenCalledWith(
      { cropWidth: 120, cropHeight: 90, camera: true, cropping: true, allowGIF: false },
      expect.any(Function),
    );
    // The mocked picker does nothing by itself; the test plays its answer by calling the handler
    // it was given, with the error first and the image second.
    act(() => mockPickImage.mock.calls[0][1](null, { path: '/tmp/crop-1.jpg' }));
    expect(onPointValueChanged).toHaveBeenLastCalledWith({
      type: 'image',
      isValide: true,
      value: { path: '/tmp/crop-1.jpg' },
    });
    expect(screen.queryByText('选择图片')).toBeNull();
  });

  it('keeps the stored picture when the picker fails and tells why', () => {
    const stored: PointValue = { type: 'image', isValide: true, value: { path: '/tmp/old.jpg' } };
    const { onPointValueChanged } = openSheet(IMAGE_POINT, stored);
    expect(onPointValueChanged).toHaveBeenCalledWith(stored);
    act(() => fireEvent.press(screen.getByTestId('point-image')));
    act(() => mockPickImage.mock.calls[0][1](new Error('已取消选择图片')));
    expect(showToast).toHaveBeenCalledWith('已取消选择图片');
    // The single report is the restored picture from the opening. The missing prompt below shows
    // that the old path is still on display.
    expect(onPointValueChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('选择图片')).toBeNull();
  });

  it('ignores a stored value without a picture and reports nothing on close', async () => {
    // A text value has no path to restore, so the box starts empty and the close has nothing to
    // repeat; the submit still follows.
    const { onPointValueChanged, onEditSubmit } = openSheet(IMAGE_POINT, {
      type: 'text',
      isValide: true,
      value: { fill: '#131313', text: '早' },
    });
    expect(onPointValueChanged).not.toHaveBeenCalled();
    await closeWith('point-done');
    expect(onPointValueChanged).not.toHaveBeenCalled();
    expect(onEditSubmit).toHaveBeenCalled();
  });
});
