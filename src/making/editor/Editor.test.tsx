/*
 * Drives the editor inside the rendered app against a fake server, then checks the layout helpers
 * markerFrame and stepsDone directly. beforeEach installs a new server with default answers; a
 * test that needs another template or user replaces those answers before openEditor, because they
 * are fetched while the app starts and the screen opens. The helpers build on one another:
 * fillText types into the sheet, pressDone submits and waits, and writeStep joins the tap on the
 * marker with both. Results are read from two sides, the requests recorded in server.calls and
 * what the top screen shows.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { EditPoint, Template } from '@/api/records';
import { navigate } from '@/app/navigation/actions';
import { windowGridMetrics } from '@/components/designUnit';
import { config } from '@/config';
import type { PickImageHandler, PickOptions } from '@/platform/photoPicker';
import { showToast } from '@/platform/toast';
import type { FetchCall } from '@/test/apiFakes';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

import { markerFrame, stepsDone } from './editorLayout';

// The answer has to be a JSON text with a non-empty key, otherwise readUploadAnswer throws and the
// picture steps fail before any edit request is sent.
jest.mock('@/platform/upload', () => ({
  sendUploadForm: jest.fn(async () => JSON.stringify({ key: 'up/p.png', hash: 'hp' })),
  removeLocalPicture: jest.fn(async () => undefined),
}));
/**
 * Jest hoists the mock factory above this declaration and lets it refer to an outer variable only
 * when the name starts with "mock". The variable is read when usePhotoPicker runs, by which time
 * it is initialised.
 */
const mockPickImage = jest.fn<void, [PickOptions, PickImageHandler]>();
jest.mock('@/platform/photoPicker', () => ({
  usePhotoPicker: () => ({ pickImage: mockPickImage }),
}));

const wt = (name: string, top = 100, left = 100): EditPoint => ({ action: 'wt', name, top, left });
/**
 * Three points make one step worth a third: EditFlow.progress gives 1/3, 2/3 and 1, shown as 33,
 * 67 and 100. The empty customPoints list makes currentState hand out the next point, so this is a
 * fixed walk.
 */
const FIXED: Template = {
  id: 7,
  url: 'template/base.png',
  hash: 'h0',
  width: 240,
  height: 240,
  editPoints: [wt('第一句'), wt('第二句', 120, 0), wt('第三句')],
  customPoints: [],
};
const PICTURE: Template = {
  ...FIXED,
  id: 9,
  editPoints: [{ action: 'di', name: '放照片', top: 150, left: 10, cropWidth: 80, cropHeight: 80 }],
};
/**
 * With no edit points progress() is 1 from the start, as its total is below 1. Only the first
 * custom point has a place; the other two have neither top nor left.
 */
const CUSTOM: Template = {
  id: 8,
  url: 'template/own.png',
  hash: 'h-own',
  width: 300,
  height: 200,
  editPoints: [],
  customPoints: [wt('加文字'), { action: 'wt', name: '再加字' }, { action: 'grey', name: '黑白' }],
};

let server: ReturnType<typeof installFakeServer>;
const edits = () => server.calls.filter((call) => call.path === '/api/template/point/edit');
/**
 * The request body is JSON whose point and params are themselves JSON strings, so the tests parse
 * those a second time.
 */
const editBody = (index: number) =>
  JSON.parse(edits()[index].body ?? '{}') as { url: string; point: string; params: string };
const top = () => screen.getByTestId('screen-top');
const topRoute = (app: ReturnType<typeof renderApp>) => app.store.getState().nav.routes.at(-1);
const progressNow = () =>
  within(top()).getByTestId('editor-progress').props['aria-valuenow'] as number;
const finishEnabled = () =>
  !within(top()).getByTestId('editor-finish').props.accessibilityState?.disabled;
const undoCaption = () => within(within(top()).getByTestId('editor-undo')).getByText(/取消|撤销/);
/**
 * The image source may be a single object or an array of them; wrapping and flattening reads the
 * first address in both cases.
 */
const shownKey = () =>
  [within(top()).getByTestId('editor-image').props.source].flat()[0]?.uri as string;

/**
 * Numbers the images by successful edit, not by position in the walk: undoing k3 and applying that
 * step again yields k4. Calling this again replaces the handler and restarts at k1. The additional
 * field extra shows whether unknown server fields survive the walk.
 */
function answerEdits() {
  let made = 0;
  server.on('/api/template/point/edit', () => {
    made += 1;
    return ok({ key: `edit/k${made}.png`, hash: `h${made}`, width: 240, height: 240, extra: made });
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the upload mocks go on answering. An
  // implementation given to mockPickImage stays as well, which is why the picture tests set their
  // own.
  jest.clearAllMocks();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  // Picks the template by the templateid in the query: 8 gives CUSTOM, 9 gives PICTURE, and
  // another id such as 7 falls back to FIXED.
  server.on('/api/template/detail', (call: FetchCall) =>
    ok({ 8: CUSTOM, 9: PICTURE }[new URLSearchParams(call.query).get('templateid') ?? ''] ?? FIXED),
  );
  server.on('/api/uptoken', ok({ key: 'up/p.png', token: 'T' }));
  answerEdits();
});

/**
 * Waits in three stages: the boot request has gone out before navigating, the image is there, and
 * the top screen accepts touches. Pressing earlier could reach a screen that does not yet take
 * input.
 */
async function openEditor(templateID: number) {
  const app = renderApp();
  await waitFor(() => expect(server.calls.some((c) => c.path === '/api/boot')).toBe(true));
  act(() => void app.store.dispatch(navigate('Editor', { templateID })));
  await waitFor(() => expect(within(top()).getByTestId('editor-image')).toBeTruthy());
  await waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));
  return app;
}

/**
 * Only fills in the value of the open sheet. Nothing is sent until pressDone, which lets a test
 * close the sheet with the text still unsent.
 */
async function fillText(text: string) {
  fireEvent.press(screen.getByTestId('point-text'));
  fireEvent.changeText(screen.getByTestId('point-text-input'), text);
  fireEvent.press(screen.getByTestId('text-input-done'));
}

// The sheet slides away before it unmounts its input.
async function sheetClosed() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByTestId('point-edit-modal')).toBeNull();
}

/**
 * Returns once the busy sign is gone, whether the step succeeded or failed, so callers can check
 * the outcome straight away. It also works for a sheet that submits nothing.
 */
async function pressDone() {
  fireEvent.press(screen.getByTestId('point-done'));
  await sheetClosed();
  await waitFor(() => expect(within(top()).queryByTestId('editor-busy')).toBeNull());
}

async function writeStep(text: string) {
  fireEvent.press(within(top()).getByTestId('editor-marker'));
  await fillText(text);
  await pressDone();
}

describe('Editor on a fixed template', () => {
  it('walks the points in order with the progress, and undo brings the last point back', async () => {
    const app = await openEditor(7);
    expect(progressNow()).toBe(0);
    expect(finishEnabled()).toBe(false);
    expect(undoCaption().props.children).toBe('取消');

    await writeStep('一');
    expect(progressNow()).toBe(33);
    expect(undoCaption().props.children).toBe('撤销');
    expect(shownKey()).toBe(`${config.editorImageBaseURL}edit/k1.png`);
    await writeStep('二');
    expect(progressNow()).toBe(67);
    expect(finishEnabled()).toBe(false);
    await writeStep('三');
    expect(progressNow()).toBe(100);
    expect(finishEnabled()).toBe(true);
    expect(within(top()).queryByTestId('editor-marker')).toBeNull();

    // Each edit starts from the image the previous one made, since process sends the key of the
    // history's current entry. The first therefore starts from the template's own url.
    expect(edits().map((_call, index) => editBody(index).url)).toEqual([
      'template/base.png',
      'edit/k1.png',
      'edit/k2.png',
    ]);
    expect(edits().map((_call, index) => JSON.parse(editBody(index).point).name)).toEqual([
      '第一句',
      '第二句',
      '第三句',
    ]);
    // No colour was picked, so the fill is the one the text input supplies by default.
    expect(JSON.parse(editBody(1).params)).toEqual({ fill: '#131313', text: '二' });

    // The undo pops k3 and leaves three entries: the base, k1 and k2. Progress becomes (3 - 1) /
    // 3, shown as 67, and currentPoint reads index 2, the third point again.
    fireEvent.press(within(top()).getByTestId('editor-undo'));
    expect(progressNow()).toBe(67);
    expect(finishEnabled()).toBe(false);
    expect(shownKey()).toBe(`${config.editorImageBaseURL}edit/k2.png`);
    // The undone point is current again, and its step offers what was typed for it.
    fireEvent.press(within(top()).getByTestId('editor-marker'));
    expect(within(screen.getByTestId('point-edit-modal')).getByText('第三句')).toBeTruthy();
    expect(within(screen.getByTestId('point-text')).getByText('三')).toBeTruthy();
    // Submitted without typing anything, so this passes only if the value entered before the undo
    // is still held for that step.
    await pressDone();
    expect(progressNow()).toBe(100);

    fireEvent.press(within(top()).getByTestId('editor-finish'));
    await waitFor(() => expect(topRoute(app)?.routeName).toBe('EmotionCreate'));
    const params = topRoute(app)?.params as Record<string, unknown>;
    // The url is the key of the fourth image made, because the third step ran twice. The field
    // extra has travelled from the edit answer through the history into the route.
    expect(params).toMatchObject({
      url: 'edit/k4.png',
      hash: 'h4',
      width: 240,
      height: 240,
      templateID: 7,
      action: '',
      extra: 4,
    });
    expect(params).not.toHaveProperty('isLocal');
    // process adds a currentImage link to each entry it pushes; that chain serves undo and must
    // not leak into the route parameters.
    expect(params).not.toHaveProperty('currentImage');
    expect(app.store.getState().nav.routes.map((r) => r.routeName)).toEqual([
      'Home',
      'Editor',
      'EmotionCreate',
    ]);
  });

  it('undoes the first step back to the base image, then leaves on "取消"', async () => {
    const app = await openEditor(7);
    await writeStep('一');
    fireEvent.press(within(top()).getByTestId('editor-undo'));
    expect(shownKey()).toBe(`${config.editorImageBaseURL}template/base.png`);
    expect(undoCaption().props.children).toBe('取消');
    expect(progressNow()).toBe(0);
    expect(within(top()).getByTestId('editor-marker')).toBeTruthy();

    // The same button now leaves the editor: with just the base image in the history there is no
    // step to take back, and EditHistory.pop would return false.
    fireEvent.press(within(top()).getByTestId('editor-undo'));
    await waitFor(() => expect(topRoute(app)?.routeName).toBe('Home'));
  });

  it('keeps the walk as it was when a step fails', async () => {
    // process pushes to the history only after the edit call has resolved, so this refusal leaves
    // the base image, the progress and the undo caption untouched.
    server.on('/api/template/point/edit', fail('渲染失败'));
    await openEditor(7);
    await writeStep('一');
    expect(showToast).toHaveBeenCalledWith('渲染失败');
    expect(progressNow()).toBe(0);
    expect(undoCaption().props.children).toBe('取消');
    expect(shownKey()).toBe(`${config.editorImageBaseURL}template/base.png`);

    answerEdits();
    fireEvent.press(within(top()).getByTestId('editor-marker'));
    // The typed text was kept for the step.
    expect(within(screen.getByTestId('point-text')).getByText('一')).toBeTruthy();
    await pressDone();
    expect(progressNow()).toBe(33);
  });

  it('submits nothing for the next point until something is entered for it', async () => {
    await openEditor(7);
    await writeStep('一');
    fireEvent.press(within(top()).getByTestId('editor-marker'));
    expect(within(screen.getByTestId('point-text')).getByText('点击添加')).toBeTruthy();
    // The sheet closes, but a value that is not valid makes process return before any request. The
    // single edit counted below is the one from the first point.
    await pressDone();
    expect(edits()).toHaveLength(1);
    expect(progressNow()).toBe(33);
  });

  // Opens the picture point of PICTURE, picks a picture and presses "确定".
  async function pictureStep() {
    // Calls back at once with no error and a local path, so the picture is already chosen when
    // pressDone submits the sheet.
    mockPickImage.mockImplementation((_options, done) => done(null, { path: 'file:///tmp/c.jpg' }));
    await openEditor(9);
    fireEvent.press(within(top()).getByTestId('editor-marker'));
    fireEvent.press(screen.getByTestId('point-image'));
    await pressDone();
  }

  it('sends the uploaded picture, and asks for a new one after an undo', async () => {
    await pictureStep();
    expect(mockPickImage.mock.calls[0][0]).toMatchObject({ cropWidth: 80, cropHeight: 80 });
    // For a "di" point the params are the storage answer alone; the local path is not sent to the
    // server.
    expect(JSON.parse(editBody(0).params)).toEqual({ key: 'up/p.png', hash: 'hp' });
    expect(progressNow()).toBe(100);

    // The picked file went with the upload, so it is not offered again.
    fireEvent.press(within(top()).getByTestId('editor-undo'));
    fireEvent.press(within(top()).getByTestId('editor-marker'));
    expect(within(screen.getByTestId('point-image')).getByText('选择图片')).toBeTruthy();
    await pressDone();
    expect(edits()).toHaveLength(1);
    expect(progressNow()).toBe(0);
  });

  it('keeps the picture of a step that failed on the server and sends it again', async () => {
    // The upload itself succeeds here and the edit after it is refused. The local file is deleted
    // only after a successful edit, so the step can still offer it.
    server.on('/api/template/point/edit', fail('渲染失败'));
    await pictureStep();
    expect(showToast).toHaveBeenCalledWith('渲染失败');

    answerEdits();
    fireEvent.press(within(top()).getByTestId('editor-marker'));
    expect(within(screen.getByTestId('point-image')).queryByText('选择图片')).toBeNull();
    await pressDone();
    expect(progressNow()).toBe(100);
    // The second attempt reuses the picked file; a second call would mean the user had been asked
    // to choose again.
    expect(mockPickImage).toHaveBeenCalledTimes(1);
  });

  it('marks a point without a place in the middle of the square and applies it', async () => {
    server.on('/api/template/detail', ok({ ...FIXED, editPoints: [{ action: 'mirror' }] }));
    const { unit } = windowGridMetrics();
    await openEditor(7);
    const marker = within(top()).getByTestId('editor-marker');
    // The square is 400 units wide and the marker 60, so a centred marker starts at 200 - 30 = 170
    // units from either edge.
    expect(StyleSheet.flatten(marker.props.style)).toMatchObject({
      left: 170 * unit,
      top: 170 * unit,
    });
    // This point needs no input, so the tap applies it directly without a sheet. It is the
    // template's sole point, which takes progress from 0 to 100.
    fireEvent.press(marker);
    await waitFor(() => expect(progressNow()).toBe(100));
    expect(JSON.parse(editBody(0).point)).toEqual({ action: 'mirror' });
    expect(within(top()).queryByTestId('editor-marker')).toBeNull();
  });

  it('shows what the template costs and tells a user who cannot pay before the first step', async () => {
    // A balance of 4 against a price of 5 makes cannotPayText return the shortfall. The answer
    // must be in place before the app starts, as the user arrives with the boot request.
    server.on('/api/boot', ok({ user: { id: 3, coinCount: 4 }, helps: {}, deploymentKey: '' }));
    server.on('/api/template/detail', ok({ ...FIXED, coinCount: 5 }));
    await openEditor(7);
    const cost = within(top()).getByTestId('template-cost');
    expect(within(cost).getByText('5铜币/次')).toBeTruthy();
    const shortfall = '铜币不足，使用这个模板需要5枚铜币';
    expect(within(cost).getByText(shortfall)).toBeTruthy();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(shortfall));
    expect(edits()).toHaveLength(0);
  });

  it('stays empty when the template cannot be loaded, and "取消" leaves', async () => {
    server.on('/api/template/detail', fail('模板不存在'));
    const app = renderApp();
    await waitFor(() => expect(server.calls.some((c) => c.path === '/api/boot')).toBe(true));
    act(() => void app.store.dispatch(navigate('Editor', { templateID: 9 })));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('模板不存在'));
    await waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));
    expect(within(top()).queryByTestId('editor-progress')).toBeNull();
    expect(within(top()).queryByTestId('editor-marker')).toBeNull();
    expect(finishEnabled()).toBe(false);
    // Undo must still work with no template loaded, or the user would have no button here to leave
    // with.
    fireEvent.press(within(top()).getByTestId('editor-undo'));
    await waitFor(() => expect(topRoute(app)?.routeName).toBe('Home'));
  });
});

describe('Editor on a custom template', () => {
  it('can finish at once with the base image', async () => {
    const app = await openEditor(8);
    expect(within(top()).queryByTestId('editor-progress')).toBeNull();
    expect(finishEnabled()).toBe(true);
    fireEvent.press(within(top()).getByTestId('editor-finish'));
    await waitFor(() => expect(topRoute(app)?.routeName).toBe('EmotionCreate'));
    // The base image's key appears as both key and url, and coinCount is 0 although the template
    // names no price. toEqual would reject further defined fields, so this fixes the whole set of
    // parameters.
    expect(topRoute(app)?.params).toEqual({
      key: 'template/own.png',
      url: 'template/own.png',
      hash: 'h-own',
      width: 300,
      height: 200,
      templateID: 8,
      coinCount: 0,
      action: '',
    });
  });

  // The number in the test id is the index in customPoints, so 2 is the "grey" point. Entered
  // values are kept by the count of steps done, not by point: after one edit both text points
  // share the value of step 1.
  it('applies a point without input on the first tap, and offers values by step index', async () => {
    await openEditor(8);
    fireEvent.press(within(top()).getByTestId('editor-custom-point-2'));
    await waitFor(() => expect(edits()).toHaveLength(1));
    await waitFor(() => expect(within(top()).queryByTestId('editor-busy')).toBeNull());
    expect(screen.queryByTestId('point-edit-modal')).toBeNull();
    expect(JSON.parse(editBody(0).params)).toEqual({});
    expect(JSON.parse(editBody(0).point)).toEqual({ action: 'grey', name: '黑白' });
    expect(undoCaption().props.children).toBe('撤销');

    // Typed for one point at step 1, then closed without submitting ...
    fireEvent.press(within(top()).getByTestId('editor-custom-point-0'));
    await fillText('留着');
    fireEvent.press(screen.getByTestId('point-close'));
    await sheetClosed();
    // ... is what another point's sheet offers at the same step.
    fireEvent.press(within(top()).getByTestId('editor-custom-point-1'));
    expect(within(screen.getByTestId('point-edit-modal')).getByText('再加字')).toBeTruthy();
    expect(within(screen.getByTestId('point-text')).getByText('留着')).toBeTruthy();
    await pressDone();
    expect(edits()).toHaveLength(2);
    expect(JSON.parse(editBody(1).point).name).toBe('再加字');
    expect(JSON.parse(editBody(1).params)).toEqual({ fill: '#131313', text: '留着' });
    // The point just applied stays current: a custom point has no place, so no marker.
    expect(within(top()).queryByTestId('editor-marker')).toBeNull();
  });
});

describe('markerFrame', () => {
  // Places are given on a 240 wide square and scaled to 400 units, then moved back by half the 60
  // unit marker. A top of 120 becomes 120 * 400 / 240 - 30 = 170, and a left of 0 becomes -30, so
  // a marker may hang over the edge.
  it.each([
    [
      { top: 120, left: 0 },
      { top: 170, left: -30 },
    ],
    [
      { top: 0, left: 240 },
      { top: -30, left: 370 },
    ],
  ])('places the marker of %j at %j units', (place, expected) => {
    // The second argument is the size of one unit; at 2 the 60 unit marker measures 120.
    const frame = markerFrame({ action: 'wt', ...place }, 2);
    expect(frame).toEqual({ top: expected.top * 2, left: expected.left * 2, size: 120 });
  });

  // One coordinate alone does not count as a place: the result is the same as with none.
  it.each([[{ top: 10 }], [{ left: 10 }], [{}]])(
    'has no marker for %j, or one in the middle of the square in a fixed walk',
    (place) => {
      const point = { action: 'mirror', ...place };
      expect(markerFrame(point, 1)).toBeNull();
      expect(markerFrame(point, 1, 'centre')).toEqual({ top: 170, left: 170, size: 60 });
    },
  );

  // currentPoint returns an empty object after the last step, so centring it would leave a marker
  // on a finished walk.
  it.each([[{}], [undefined]])('has no marker for no point (%j), even in a fixed walk', (point) => {
    expect(markerFrame(point, 1, 'centre')).toBeNull();
  });

  // The count follows the currentImage links back to the base, which has none: the image "2"
  // points to "1", which points to "b", giving 2.
  it('counts the steps behind an image', () => {
    const base = { key: 'b' };
    const one = { key: '1', currentImage: base };
    expect([stepsDone(base), stepsDone(one), stepsDone({ key: '2', currentImage: one })]).toEqual([
      0, 1, 2,
    ]);
  });
});
