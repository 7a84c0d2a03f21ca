/*
 * Drives an edit flow through its steps against a fake API server and mocked device and upload
 * functions. A picture step asks for a token, uploads the file, sends the point edit and then
 * deletes the local file; the failure tests break that path at one stage after another and check
 * how far it got and that the history is unchanged. The edit route numbers its answers, so a key
 * such as edit/2.gif tells which request made an image. Server, counter and default answers are
 * set again before each test, and the helpers read the current server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { NETWORK_FAILURE_MESSAGE } from '@/api/ApiClient';
import type { EditPoint, Template } from '@/api/records';
import { config } from '@/config';
import { getDeviceInfo, getUniqueId } from '@/platform/device';
import { getRunningLabel } from '@/platform/scriptUpdate';
import { removeLocalPicture, sendUploadForm } from '@/platform/upload';
import { fail, fakeDeviceInfo, installFakeServer, ok } from '@/test/apiFakes';

import { EditFlow, type PointValue, UPLOAD_FAILED, uploadPicture } from './EditFlow';

// Jest lifts these calls above the imports, so the modules under test load with the mocks in
// place. The bare functions give undefined until beforeEach sets their answers.
jest.mock('@/platform/device', () => ({ getDeviceInfo: jest.fn(), getUniqueId: jest.fn() }));
jest.mock('@/platform/scriptUpdate', () => ({ getRunningLabel: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// The fakes are fetched inside the factory because it can run before this module's own imports are
// set.
jest.mock('@/platform/secrets', () => jest.requireActual('@/test/apiFakes').fakeSecretsModule());
jest.mock('@/platform/upload', () => ({
  sendUploadForm: jest.fn(),
  removeLocalPicture: jest.fn(),
}));

const upload = {
  send: jest.mocked(sendUploadForm),
  remove: jest.mocked(removeLocalPicture),
};

const TEXT: EditPoint = { action: 'wt', name: '写一句话', top: 210, left: 120 };
const PICTURE: EditPoint = { action: 'di', name: '放一张照片', cropWidth: 80, cropHeight: 80 };
/**
 * The extra field takes no part in the edit; it shows that the point reaches the server whole.
 */
const LAYOUT: EditPoint = { action: 'rwt', name: '自由排字', extra: 'kept' };
const GREY: EditPoint = { action: 'grey', name: '变成黑白' };

const base = { url: 'tpl/base.gif', hash: 'h0', width: 240, height: 240 };
/**
 * Three edit points, so one applied step is worth a third of the progress. GREY is left out on
 * purpose of the walk and serves as a point beyond it.
 */
const fixed: Template = { id: 9, ...base, editPoints: [TEXT, PICTURE, LAYOUT] };

/**
 * The mark isValide must be true for a step to run; a value that lacks it is treated like an
 * invalid one.
 */
const textValue: PointValue = {
  type: 'text',
  isValide: true,
  value: { fill: '#a32622', text: '嗨' },
};
/**
 * Serves both as the source of the key handed out with the token and as the answer of the upload.
 */
const uploaded = { key: 'upload/20240101/a.jpg', hash: 'hu', width: 80, height: 80 };

let server: ReturnType<typeof installFakeServer>;
let stepNumber: number;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing forgets the recorded calls but keeps the implementations. The answers are therefore
  // set again below, or a rejection arranged by one test would carry over into the next.
  jest.clearAllMocks();
  jest.mocked(getDeviceInfo).mockResolvedValue(fakeDeviceInfo);
  jest.mocked(getUniqueId).mockResolvedValue('DEVICE-1');
  jest.mocked(getRunningLabel).mockResolvedValue('v7');
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/uptoken', ok({ key: uploaded.key, token: 'signed.token' }));
  stepNumber = 0;
  server.on('/api/template/point/edit', () => {
    // Counts requests, not history entries: after one step and an undo, the next edit answers
    // edit/2.gif although it is again the first step.
    stepNumber += 1;
    return ok({ key: `edit/${stepNumber}.gif`, hash: `h${stepNumber}`, width: 240, height: 240 });
  });
  // The upload yields text that the flow has to parse, so the answer is a string here and not an
  // object.
  upload.send.mockResolvedValue(JSON.stringify({ status: 1, message: '', ...uploaded }));
  upload.remove.mockResolvedValue();
});

/** The fields of the last point edit, with `point` and `params` read back from their JSON. */
function lastEdit() {
  // The body is JSON whose point and params are JSON strings themselves, hence the second parse.
  // Without a body the fallback leaves both undefined, and the inner parse throws, which fails the
  // test.
  const body = JSON.parse(server.lastCall('/api/template/point/edit').body ?? '{}') as {
    url: string;
    point: string;
    params: string;
  };
  return {
    url: body.url,
    point: JSON.parse(body.point) as EditPoint,
    params: JSON.parse(body.params) as Record<string, unknown>,
  };
}

const pointEdits = () => server.calls.filter((c) => c.path === '/api/template/point/edit');

describe('a fixed walk', () => {
  const pictureValue: PointValue = { type: 'image', isValide: true, value: { path: '/tmp/p.jpg' } };
  // A composite value names its picture imagePath, where a plain picture value has path.
  const layoutValue: PointValue = {
    type: 'composite',
    isValide: true,
    value: { left: 60, top: 160, imagePath: '/tmp/c.png', text: 'x', fill: '#131313' },
  };

  it('follows the steps and undos with its progress and next point', async () => {
    const flow = new EditFlow({ template: fixed });
    // A function, so that each call reads the flow afresh: progress, next point and the key of the
    // top image.
    const seen = () => [flow.progress(), flow.currentPoint(), flow.currentImage().key];

    expect(seen()).toEqual([0, TEXT, 'tpl/base.gif']);
    await flow.process(TEXT, textValue);
    expect(seen()).toEqual([1 / 3, PICTURE, 'edit/1.gif']);
    await flow.process(PICTURE, pictureValue);
    await flow.process(LAYOUT, layoutValue);
    // After the last step there is no next point, which the flow reports as an empty object and
    // not as undefined.
    expect(seen()).toEqual([1, {}, 'edit/3.gif']);

    // Three steps were applied, so three undos yield true. The fourth finds only the template's
    // image, yields false and changes nothing.
    expect(flow.rollback()).toBe(true);
    expect(seen()).toEqual([2 / 3, LAYOUT, 'edit/2.gif']);
    expect(flow.rollback()).toBe(true);
    expect(flow.rollback()).toBe(true);
    expect(seen()).toEqual([0, TEXT, 'tpl/base.gif']);
    expect(flow.rollback()).toBe(false);
    // The bottom entry holds the template's url under the name key and has no currentImage, as no
    // step made it.
    expect(flow.currentImage()).toEqual({
      key: 'tpl/base.gif',
      hash: 'h0',
      width: 240,
      height: 240,
    });
  });

  it('starts each step from the top image and keeps it in the new entry', async () => {
    const flow = new EditFlow({ template: fixed });
    await flow.process(TEXT, textValue);
    expect(lastEdit().url).toBe('tpl/base.gif');
    expect(flow.currentImage()).toEqual({
      key: 'edit/1.gif',
      hash: 'h1',
      width: 240,
      height: 240,
      currentImage: { key: 'tpl/base.gif', hash: 'h0', width: 240, height: 240 },
    });

    // The undo puts the template's image back on top, so the repeated text step starts from
    // tpl/base.gif and not from edit/1.gif.
    flow.rollback();
    await flow.process(TEXT, textValue);
    expect(lastEdit().url).toBe('tpl/base.gif');
    await flow.process(PICTURE, pictureValue);
    expect(lastEdit().url).toBe('edit/2.gif');
    // The picture step was the third request, so the top image is edit/3.gif and keeps edit/2.gif,
    // the image it was made from.
    expect(flow.currentImage().currentImage?.key).toBe('edit/2.gif');
  });

  it('gives the screen its state, with the next point for a fixed template', async () => {
    const flow = new EditFlow({ template: fixed });
    await flow.process(TEXT, textValue);
    expect(flow.currentState()).toEqual({
      currentImage: flow.currentImage(),
      editProgress: 1 / 3,
      editPoint: PICTURE,
    });
  });
});

describe('templates without a fixed walk', () => {
  it('is complete at once without edit points, with no next point', () => {
    const flow = new EditFlow({ template: { ...base, editPoints: [] } });
    // No edit points means a finished walk: zero steps of zero must give 1, where a plain division
    // would give NaN.
    expect(flow.progress()).toBe(1);
    expect(flow.currentPoint()).toEqual({});
    expect(flow.currentState().editPoint).toEqual({});
  });

  it('leaves the point out of the state of a custom template', async () => {
    const flow = new EditFlow({ template: { ...base, customPoints: [GREY] } });
    await flow.process(GREY, { isValide: true, value: {} });
    const state = flow.currentState();
    // The key itself is missing for a template with custom points only, whereas the empty
    // editPoints list above gives an empty object.
    expect(state).not.toHaveProperty('editPoint');
    expect(state.editProgress).toBe(1);
  });

  it('goes past 1 when custom points are applied beyond the edit points', async () => {
    const flow = new EditFlow({ template: { ...base, editPoints: [TEXT], customPoints: [GREY] } });
    await flow.process(TEXT, textValue);
    await flow.process(GREY, { isValide: true, value: {} });
    // Two applied steps over one edit point give 2. Custom points add to the steps done but not to
    // the number expected, and the result is not capped.
    expect(flow.progress()).toBe(2);
  });
});

describe('value preparation', () => {
  it('sends a text value and an input-free action as they are, with the point whole', async () => {
    const flow = new EditFlow({ template: fixed });
    await flow.process(TEXT, textValue);
    expect(lastEdit()).toEqual({
      url: 'tpl/base.gif',
      point: TEXT,
      params: { fill: '#a32622', text: '嗨' },
    });
    // PICTURE is the next point here, and GREY is not in this template at all; the step runs all
    // the same, so process does not hold its caller to the walk.
    await flow.process(GREY, { isValide: true, value: {} });
    expect(lastEdit().params).toEqual({});
    expect(upload.send).not.toHaveBeenCalled();
  });

  it('replaces a picture value by the upload answer and deletes the picked file', async () => {
    // The added format shows that the whole upload answer becomes the params, not a fixed choice
    // of fields. It also has no status, and still counts as a success.
    upload.send.mockResolvedValue(JSON.stringify({ ...uploaded, format: 'jpeg' }));
    const flow = new EditFlow({ template: fixed });
    // The value carries no type, so neither the upload nor the deletion may depend on one.
    await flow.process(PICTURE, { isValide: true, value: { path: 'file:///cache/crop.jpg' } });

    // The name sent for the token is the full local path, percent-encoded, and further query
    // parameters follow it.
    expect(server.lastCall('/api/uptoken').query).toMatch(
      /^filename=file%3A%2F%2F%2Fcache%2Fcrop\.jpg&/,
    );
    expect(upload.send).toHaveBeenCalledWith(
      config.uploadURL,
      { key: uploaded.key, token: 'signed.token' },
      'file:///cache/crop.jpg',
    );
    expect(upload.remove).toHaveBeenCalledWith('file:///cache/crop.jpg');
    expect(lastEdit().params).toEqual({ ...uploaded, format: 'jpeg' });
  });

  it('sends a composite value without its picture path, the upload fields winning', async () => {
    const flow = new EditFlow({ template: fixed });
    // The hash is also a field of the upload answer, which makes this the case where both sides
    // name the same key.
    const layout = {
      left: 75,
      top: 120,
      imagePath: '/cache/capture.png',
      contentWidth: 600,
      pannelWidth: 200,
      imageWidth: 240,
      imageHeight: 240,
      text: '你好',
      fill: '#FFFFFF',
      fontWeight: 'bold',
      hash: 'stale',
    };
    await flow.process(LAYOUT, { type: 'composite', isValide: true, value: layout });

    const { imagePath: _dropped, ...rest } = layout;
    // The upload answer is spread last, so its hash hu replaces stale. Fields that only the layout
    // has stay, such as imageWidth 240 beside the uploaded width 80.
    expect(lastEdit().params).toEqual({ ...rest, status: 1, message: '', ...uploaded });
    expect(lastEdit().point).toEqual(LAYOUT);
    expect(upload.remove).toHaveBeenCalledWith('/cache/capture.png');
  });
});

describe('a step that is not run', () => {
  // Each row gives the case, the point and the value. The third row has a usable path and lacks
  // only the mark, which is enough to stop the step.
  it.each<[string, EditPoint | undefined, PointValue | undefined]>([
    ['no value', TEXT, undefined],
    [
      'an invalid value',
      TEXT,
      { type: 'text', isValide: false, value: { fill: '#131313', text: '' } },
    ],
    ['a value without the mark', PICTURE, { value: { path: '/tmp/p.jpg' } }],
    ['no point', undefined, textValue],
  ])('with %s sends nothing and keeps the history', async (_case, point, value) => {
    const flow = new EditFlow({ template: fixed });
    // A skipped step resolves and does not reject, so a caller cannot tell it from a finished one
    // by waiting for it.
    await expect(flow.process(point, value)).resolves.toBeUndefined();
    // The count covers the token request too: the value is checked before anything goes out.
    expect(server.calls).toHaveLength(0);
    expect(upload.send).not.toHaveBeenCalled();
    expect(flow.progress()).toBe(0);
  });
});

describe('failures', () => {
  const picture: PointValue = { type: 'image', isValide: true, value: { path: '/cache/p.jpg' } };

  // The columns are the stage that fails, how the failure is arranged, the message expected, and
  // what was reached. There, uploaded means that the upload was tried, not that it succeeded. No
  // failed step deletes the file.
  it.each<[string, () => void, string, { uploaded: boolean; deleted: boolean; edited: boolean }]>([
    [
      'the token request',
      () => server.on('/api/uptoken', fail('请先登录')),
      '请先登录',
      { uploaded: false, deleted: false, edited: false },
    ],
    [
      'the upload transport',
      () => upload.send.mockRejectedValue(new TypeError('Network request failed')),
      NETWORK_FAILURE_MESSAGE,
      { uploaded: true, deleted: false, edited: false },
    ],
    [
      'a refused upload',
      () =>
        upload.send.mockResolvedValue(
          JSON.stringify({ status: 0, message: '上传凭证已用过', error: '上传凭证已用过' }),
        ),
      '上传凭证已用过',
      { uploaded: true, deleted: false, edited: false },
    ],
    [
      'an upload answer that is not JSON',
      () => upload.send.mockResolvedValue('<html>bad gateway</html>'),
      UPLOAD_FAILED,
      { uploaded: true, deleted: false, edited: false },
    ],
    // The picture stays, so that the same value can be submitted again.
    [
      'the point edit',
      () => server.on('/api/template/point/edit', fail('图片位置超出了模板')),
      '图片位置超出了模板',
      { uploaded: true, deleted: false, edited: true },
    ],
  ])('in %s fails the step and leaves the history', async (_case, arrange, message, reached) => {
    const flow = new EditFlow({ template: fixed });
    // A finished text step comes first, so that there is a history to keep. The failure is
    // arranged after it, since a refusing edit route would stop this step as well.
    await flow.process(TEXT, textValue);
    arrange();

    await expect(flow.process(PICTURE, picture)).rejects.toThrow(message);

    expect(upload.send.mock.calls.length > 0).toBe(reached.uploaded);
    expect(upload.remove.mock.calls.length > 0).toBe(reached.deleted);
    // The text step made one point edit. A second one shows that the picture step got as far as
    // its own edit before it failed.
    expect(pointEdits()).toHaveLength(reached.edited ? 2 : 1);
    expect(flow.currentImage().key).toBe('edit/1.gif');
    expect(flow.progress()).toBe(1 / 3);
    expect(flow.currentPoint()).toEqual(PICTURE);
  });
});

describe('a picture step after a failure', () => {
  it('submits the same picture again and deletes it once the step is done', async () => {
    const flow = new EditFlow({ template: fixed });
    await flow.process(TEXT, textValue);
    const picture: PointValue = { isValide: true, value: { path: '/cache/p.jpg' } };
    // Replaces the numbered answer of this route until it is set once more below.
    server.on('/api/template/point/edit', fail('服务器忙'));
    await expect(flow.process(PICTURE, picture)).rejects.toThrow('服务器忙');
    // The server refused after the upload had gone through, and the local file must still be there
    // for the second try.
    expect(upload.remove).not.toHaveBeenCalled();

    server.on(
      '/api/template/point/edit',
      ok({ key: 'edit/2.gif', hash: 'h', width: 1, height: 1 }),
    );
    // The very same value object is passed again, so the failed try must not have used it up.
    await flow.process(PICTURE, picture);
    expect(upload.send).toHaveBeenLastCalledWith(
      expect.any(String),
      expect.anything(),
      '/cache/p.jpg',
    );
    expect(upload.remove).toHaveBeenCalledWith('/cache/p.jpg');
    expect(flow.currentImage().key).toBe('edit/2.gif');
  });

  it('is not undone by a file that cannot be deleted', async () => {
    const flow = new EditFlow({ template: fixed });
    await flow.process(TEXT, textValue);
    // The deletion comes after the point edit, so its failure must neither reject the step nor
    // take back the new image: progress is 2 of 3, and the error only reaches console.warn.
    upload.remove.mockRejectedValue(new Error('file is busy'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await flow.process(PICTURE, { isValide: true, value: { path: '/cache/p.jpg' } });
    expect(flow.progress()).toBe(2 / 3);
    expect(warn).toHaveBeenCalled();
    // The clearing before each test does not undo a spy, so console.warn would stay silent in
    // later tests without this.
    warn.mockRestore();
  });
});

describe('uploads without a template', () => {
  it('uploads and deletes, and offers no walk', async () => {
    const flow = new EditFlow();
    await expect(flow.uploadImage('blob:http://x/1')).resolves.toMatchObject(uploaded);
    expect(upload.remove).toHaveBeenCalledWith('blob:http://x/1');
    expect(flow.rollback()).toBe(false);
    // Without a template the methods differ: rollback just yields false, currentState throws at
    // once and so needs the wrapping function, and process rejects its promise.
    expect(() => flow.currentState()).toThrow();
    await expect(flow.process(TEXT, textValue)).rejects.toThrow();
  });

  it('keeps the local file for the publish screen', async () => {
    // The bare upload function leaves the file alone; deletion comes with the flow's own methods.
    await expect(uploadPicture('/cache/mine.gif')).resolves.toMatchObject(uploaded);
    expect(upload.remove).not.toHaveBeenCalled();
  });
});
