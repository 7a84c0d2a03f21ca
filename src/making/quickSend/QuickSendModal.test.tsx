/*
 * Drives the quick send sheet through its rendered controls with only the four API calls and the
 * toast module mocked, so the paging, the edit step and the record building between them run for
 * real. The modal tests open the sheet through its ref handle, mostly go on to the template step
 * with a typed sentence, and judge by the calls that reached the API, by `onMakeFinished` and by
 * what is on screen. Fake timers are on in every test, so the sheet's slides end only when a
 * helper runs them. The `quickActions` cases render nothing and compare exact strings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '@/api/Api';
import type { Page, Template } from '@/api/records';
import { showToast } from '@/platform/toast';

import { quickActions } from './quickEmotion';
import { QuickSendModal, type QuickSendModalHandle } from './QuickSendModal';

jest.mock('@/api/Api', () => ({
  Api: {
    queryTemplateListByQuick: jest.fn(),
    getTemplateDetail: jest.fn(),
    templatePointEdit: jest.fn(),
    createEmotion: jest.fn(),
  },
}));
// The modal renders `ToastHost` in its overlay, so the mock has to supply a component as well as
// the spy that failures are checked on.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

const listTemplates = jest.mocked(Api.queryTemplateListByQuick);
const templateDetail = jest.mocked(Api.getTemplateDetail);
const pointEdit = jest.mocked(Api.templatePointEdit);
const createEmotion = jest.mocked(Api.createEmotion);

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The id ends up in the cell's test id, so template 3 is pressed as `template-cell-3`.
 */
const cell = (id: number): Template => ({ id, title: `模板${id}`, smallURL: `http://img/t${id}` });
const page = (ids: number[], more: boolean, nextStart = ''): Page<Template> => ({
  objectList: ids.map(cell),
  more,
  nextStart,
});
/**
 * First in `DETAIL.editPoints`, and so the point the sentence must go to; the `grey` point after
 * it has to stay unused.
 */
const POINT = { action: 'wt', name: '写一句话', top: 210, left: 120 };
const DETAIL: Template = {
  id: 3,
  title: '模板3',
  coinCount: 5,
  url: 'tpl/3.gif',
  hash: 'h3',
  width: 240,
  height: 240,
  editPoints: [POINT, { action: 'grey', name: '变成黑白' }],
};
/**
 * The `extra` field must not reach the create call, and `key` has to arrive there under the name
 * `url`.
 */
const MADE = { key: 'made/1.gif', hash: 'm1', width: 240, height: 240, extra: 'x' };
const EMOTION = { id: 99, url: 'made/1.gif' };
/**
 * Holds quotation marks and a backslash, which would give broken JSON if the text were pasted in
 * without escaping.
 */
const SENTENCE = '他说"晚安"\\再见';

/**
 * A promise the test settles by hand, to stop the flow at a chosen call. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Two pages: the empty cursor answers templates 1 to 5 and the cursor `c5`, and a request from
  // there answers 6 and 7 as the last page. A reload from the start and a next page can thus be
  // told apart by `start` alone.
  listTemplates.mockImplementation(async (_text, start) =>
    start === '' ? page([1, 2, 3, 4, 5], true, 'c5') : page([6, 7], false),
  );
  templateDetail.mockResolvedValue(DETAIL);
  pointEdit.mockResolvedValue(MADE);
  createEmotion.mockResolvedValue({ emotion: EMOTION });
});
afterEach(() => jest.useRealTimers());

async function openSheet() {
  const ref = createRef<QuickSendModalHandle>();
  const onMakeFinished = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QuickSendModal ref={ref} onMakeFinished={onMakeFinished} />
    </SafeAreaProvider>,
  );
  // The timers run inside the same act as `show()`, so the opening slide is over before a test
  // touches the sheet.
  await act(async () => {
    ref.current?.show();
    jest.runAllTimers();
  });
  return { ref, onMakeFinished };
}

/**
 * Ends running slides and, because the act is async, lets answered promises reach the screen.
 */
const settle = () =>
  act(async () => {
    jest.runAllTimers();
  });
/**
 * The queryAll form gives an empty array when no cell is shown, so a test can also expect a length
 * of 0.
 */
const cells = () => screen.queryAllByTestId(/^template-cell-/);
const write = (text: string) => fireEvent.changeText(screen.getByTestId('quick-send-input'), text);
const pressDone = () => act(async () => fireEvent.press(screen.getByText('写完了')));

/**
 * Pressing done starts the first page load; the settle after it is needed before cells can be
 * found.
 */
async function chooseStep(text = SENTENCE) {
  write(text);
  await pressDone();
  await settle();
}

describe('quickActions', () => {
  it.each([
    ['a plain sentence', '你好', '[{"name":"wt","params":{"text":"你好"}}]'],
    ['quotation marks', '他说"好"', '[{"name":"wt","params":{"text":"他说\\"好\\""}}]'],
    ['a backslash and a line break', 'a\\b\nc', '[{"name":"wt","params":{"text":"a\\\\b\\nc"}}]'],
    ['spaces kept as typed', '  ', '[{"name":"wt","params":{"text":"  "}}]'],
  ])('writes %s compactly as valid JSON', (_case, text, expected) => {
    // The exact string pins key order and spacing, which the parsed comparison below cannot see;
    // parsing then proves that the escapes give back the typed text.
    expect(quickActions(text)).toBe(expected);
    expect(JSON.parse(quickActions(text))).toEqual([{ name: 'wt', params: { text } }]);
  });
});

describe('QuickSendModal', () => {
  it('goes on from the first step only with a sentence, spaces counting as one', async () => {
    await openSheet();
    expect(screen.getByText('快速发送表情')).toBeTruthy();
    // With nothing typed the press must neither change the step nor ask for templates.
    await pressDone();
    expect(screen.getByTestId('quick-send-input')).toBeTruthy();
    expect(listTemplates).not.toHaveBeenCalled();

    await chooseStep('   ');
    expect(screen.getByTestId('quick-send-sentence')).toHaveTextContent('   ');
    expect(screen.getByText('再选择一个模板')).toBeTruthy();
    expect(listTemplates).toHaveBeenCalledWith(undefined, '');
    expect(cells()).toHaveLength(5);
  });

  it('pages the templates from the cursor and keeps them when going back to the sentence', async () => {
    await openSheet();
    await chooseStep();
    // No real scrolling takes place in the test, so the end of the list is reported by hand.
    fireEvent(screen.getByTestId('quick-send-templates'), 'endReached');
    await settle();
    expect(listTemplates.mock.calls).toEqual([
      [undefined, ''],
      [undefined, 'c5'],
    ]);
    expect(cells()).toHaveLength(7);
    expect(screen.getByText('-没有更多了-')).toBeTruthy();

    // Going back and pressing done asks for templates a second time. That request goes to
    // `loadMore`, which has nothing left to fetch, so the call count stays at 2 and the grid at 7.
    fireEvent.press(screen.getByTestId('quick-send-sentence'));
    expect(screen.getByTestId('quick-send-input').props.value).toBe(SENTENCE);
    await pressDone();
    await settle();
    // Nothing more to load, and what was loaded stays.
    expect(listTemplates).toHaveBeenCalledTimes(2);
    expect(cells()).toHaveLength(7);
  });

  it('keeps the grid when a page fails and loads that page again on the next end', async () => {
    await openSheet();
    await chooseStep();
    // Set after the first page has been answered, so the one rejection hits the request for `c5`.
    // The cursor must not move on failure: the starts asked for are '', 'c5' and 'c5' again.
    listTemplates.mockRejectedValueOnce(new Error('网络错误'));
    fireEvent(screen.getByTestId('quick-send-templates'), 'endReached');
    await settle();
    expect(cells()).toHaveLength(5);
    expect(showToast).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('quick-send-templates'), 'endReached');
    await settle();
    expect(listTemplates.mock.calls.map(([, start]) => start)).toEqual(['', 'c5', 'c5']);
    expect(cells()).toHaveLength(7);
  });

  it('writes the sentence into the first point in #333333, creates the sticker and hands it over once closed', async () => {
    const { onMakeFinished } = await openSheet();
    await chooseStep();
    await act(async () => fireEvent.press(screen.getByTestId('template-cell-3')));
    await settle();

    expect(templateDetail).toHaveBeenCalledWith(3);
    expect(pointEdit).toHaveBeenCalledWith('tpl/3.gif', POINT, {
      text: SENTENCE,
      fill: '#333333',
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own before the values.
    const record = createEmotion.mock.calls[0][0];
    expect(Object.keys(record)).toEqual([
      'url',
      'hash',
      'width',
      'height',
      'templateid',
      'actions',
      'quick',
    ]);
    expect(record).toEqual({
      url: 'made/1.gif',
      hash: 'm1',
      width: 240,
      height: 240,
      templateid: 3,
      actions: '[{"name":"wt","params":{"text":"他说\\"晚安\\"\\\\再见"}}]',
      quick: 1,
    });
    // The template handed over is the detail record, with its edit points, and not the shorter one
    // from the list.
    expect(onMakeFinished).toHaveBeenCalledWith({ emotion: EMOTION, template: DETAIL });
    expect(screen.queryByTestId('quick-send')).toBeNull();
  });

  it.each([
    ['the template detail', templateDetail, '模板不存在'],
    ['the step on the server', pointEdit, '模板处理失败'],
    ['the sticker creation', createEmotion, '铜币不足，使用这个模板需要5枚铜币'],
  ])('toasts a failure of %s and lets the user pick again', async (_case, call, message) => {
    const { onMakeFinished } = await openSheet();
    await chooseStep();
    // Only the next call of the chosen step fails. The second press runs the whole chain against
    // the defaults, so exactly one sticker is handed over in the end.
    (call as jest.Mock).mockRejectedValueOnce(new Error(message));
    await act(async () => fireEvent.press(screen.getByTestId('template-cell-2')));
    await settle();
    expect(jest.mocked(showToast).mock.calls).toEqual([[message]]);
    expect(onMakeFinished).not.toHaveBeenCalled();
    expect(screen.queryByTestId('quick-send-making')).toBeNull();
    expect(cells()).toHaveLength(5);

    await act(async () => fireEvent.press(screen.getByTestId('template-cell-2')));
    await settle();
    expect(onMakeFinished).toHaveBeenCalledTimes(1);
  });

  it('shows the making state, ignores further taps and keeps the sentence fixed meanwhile', async () => {
    await openSheet();
    await chooseStep();
    // Holding back the detail answer keeps the flow at its first request, where the making state
    // can be looked at.
    const detail = deferred<Template>();
    templateDetail.mockReturnValueOnce(detail.promise);
    await act(async () => fireEvent.press(screen.getByTestId('template-cell-1')));
    expect(screen.getByText('制作中...')).toBeTruthy();
    expect(cells()).toHaveLength(0);
    // The sentence is disabled while a sticker is made, so the press must not bring the input
    // back.
    fireEvent.press(screen.getByTestId('quick-send-sentence'));
    expect(screen.queryByTestId('quick-send-input')).toBeNull();

    await act(async () => detail.resolve(DETAIL));
    await settle();
    expect(templateDetail).toHaveBeenCalledTimes(1);
    expect(createEmotion).toHaveBeenCalledTimes(1);
  });

  it('closing while making resets the sheet; the sticker made later is still handed over', async () => {
    const { ref, onMakeFinished } = await openSheet();
    await chooseStep();
    // The creation is the last request of the flow, so the sheet is closed when everything but its
    // answer is done.
    const made = deferred<{ emotion: typeof EMOTION }>();
    createEmotion.mockReturnValueOnce(made.promise);
    await act(async () => fireEvent.press(screen.getByTestId('template-cell-1')));
    fireEvent.press(screen.getByTestId('quick-send-close'));
    await settle();
    expect(screen.queryByTestId('quick-send')).toBeNull();

    await act(async () => {
      ref.current?.show();
      jest.runAllTimers();
    });
    // This opening is a new session with an empty sentence, although the earlier run is still
    // waiting for its answer.
    expect(screen.getByTestId('quick-send-input').props.value).toBe('');

    await act(async () => made.resolve({ emotion: EMOTION }));
    await settle();
    expect(onMakeFinished).toHaveBeenCalledWith({ emotion: EMOTION, template: DETAIL });
    // The sheet opened again since is left alone.
    expect(screen.getByTestId('quick-send-input')).toBeTruthy();

    await chooseStep('新的一句');
    // A fresh list: the first page again, not the page after the old cursor.
    expect(listTemplates.mock.calls.at(-1)).toEqual([undefined, '']);
    expect(cells()).toHaveLength(5);
  });

  it('closes by the backdrop and reopens empty', async () => {
    const { ref } = await openSheet();
    await chooseStep();
    // The same reset as with the close button, reached through the backdrop.
    fireEvent.press(screen.getByTestId('quick-send-backdrop'));
    await settle();
    expect(screen.queryByTestId('quick-send')).toBeNull();
    await act(async () => {
      ref.current?.show();
      jest.runAllTimers();
    });
    expect(screen.getByTestId('quick-send-input').props.value).toBe('');
  });
});
