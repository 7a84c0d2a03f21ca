/*
 * Checks which request goes out for a call on `Api` and what the caller gets when an answer has
 * the wrong shape. The request layer is replaced by two mocks, so nothing reaches a network. A
 * table drives the first half: a row names a method with its arguments, and verb, path and
 * parameters are compared with what the mock recorded. The second half queues one answer in the
 * `get` mock and compares what the method resolves to. Both halves share these mocks, whose
 * recorded calls are cleared before each test.
 */
import { Api } from './Api';
import { get, post } from './ApiClient';

// Jest hoists this call above the imports, so `Api` is loaded with the mocks already in place. The
// answer is a plain string, neither page, list nor record, so reads that check the shape fall back
// to their empty value while posts hand the string through.
jest.mock('./ApiClient', () => ({
  get: jest.fn(() => Promise.resolve('answer')),
  post: jest.fn(() => Promise.resolve('answer')),
}));

/**
 * `keyof typeof Api` makes a misspelt method name a type error. In the last place `undefined` and
 * `{}` differ: `boot` passes no parameters at all, while `queryAlbumList` without arguments passes
 * an empty record.
 */
type Row = [
  keyof typeof Api,
  unknown[],
  'GET' | 'POST',
  string,
  Record<string, unknown> | undefined,
];

/**
 * One object serves as argument and, stringified, as expected value in the `templatePointEdit`
 * row. `JSON.stringify` follows insertion order, so both texts begin with `action` and end with
 * `left`.
 */
const point = { action: 'wt', name: '文字', top: 10, left: 20 };

// [method, arguments, verb, path, parameters handed to the request layer (in wire order)]
const catalogue: Row[] = [
  [
    'queryEmotionListByCategory',
    [3, ''],
    'GET',
    '/api/emotion/list/by_category',
    { categoryid: 3, start: '', includefields: 'tags,user', limit: 32 },
  ],
  [
    'queryEmotionListByUser',
    [7, 'like', 'c1'],
    'GET',
    '/api/emotion/list/by_user',
    { userID: 7, type: 'like', start: 'c1', limit: 32 },
  ],
  ['getEmotionDetail', ['e1'], 'GET', '/api/emotion/detail', { emotionid: 'e1' }],
  [
    'queryEmotionListBySearch',
    ['猫', 'hot', 'c2', 9],
    'GET',
    '/api/emotion/list/by_search',
    { keyword: '猫', start: 'c2', type: 'hot', includefields: 'tags,user', category: 9 },
  ],
  [
    'queryCategoryList',
    ['featured'],
    'GET',
    '/api/category/list',
    { name: 'featured', start: undefined },
  ],
  ['queryAlbumList', [], 'GET', '/api/album/list/by_category', {}],
  ['queryAlbumList', [0, 0], 'GET', '/api/album/list/by_category', {}],
  ['queryAlbumList', ['c3', 10], 'GET', '/api/album/list/by_category', { start: 'c3', limit: 10 }],
  ['getAlbumDetail', [5], 'GET', '/api/album/detail', { albumid: 5 }],
  [
    'queryEmotionListByAlbum',
    [5, ''],
    'GET',
    '/api/emotion/list/by_category',
    { categoryid: 5, start: '', includefields: undefined },
  ],
  [
    'queryEmotionListByAlbum',
    [5, 'c', 'user'],
    'GET',
    '/api/emotion/list/by_category',
    { categoryid: 5, start: 'c', includefields: 'user' },
  ],
  [
    'queryEmotionListByRelated',
    [1, 2, 'c', 50],
    'GET',
    '/api/emotion/list/by_related',
    { emotionid: 1, categoryid: 2, start: 'c' },
  ],
  [
    'queryTemplateList',
    ['featured', ''],
    'GET',
    '/api/template/list',
    { type: 'featured', start: '' },
  ],
  [
    'queryTemplateListByCategory',
    [4, 'c'],
    'GET',
    '/api/template/list/by_category',
    { categoryid: 4, start: 'c' },
  ],
  [
    'queryTemplateListByQuick',
    ['你好', ''],
    'GET',
    '/api/template/list/by_quick',
    { text: '你好', start: '' },
  ],
  ['getTemplateDetail', [8], 'GET', '/api/template/detail', { templateid: 8 }],
  [
    'queryEmotionListByTemplate',
    [8, '', 'user'],
    'GET',
    '/api/emotion/list/by_template',
    { templateid: 8, start: '', includefields: 'user' },
  ],
  [
    'login',
    [{ username: 'u', password: 'p' }],
    'POST',
    '/api/login',
    { username: 'u', password: 'p' },
  ],
  [
    'register',
    [{ phone: '138', password: 'p', code: '1234' }],
    'POST',
    '/api/register',
    { phone: '138', password: 'p', code: '1234' },
  ],
  ['queryFavoriteList', ['c'], 'GET', '/api/favorite/list', { start: 'c' }],
  ['createFavorite', [1, ''], 'POST', '/api/favorite/create', { emotionID: 1, albumID: '' }],
  [
    'createFavorite',
    [1, 2, 'emotion'],
    'POST',
    '/api/favorite/create',
    { emotionID: 1, albumID: 2, type: 'emotion' },
  ],
  ['destroyFavorite', [11], 'POST', '/api/favorite/destroy', { favoriteid: 11 }],
  [
    'destroyFavorite',
    [11, 'emotion'],
    'POST',
    '/api/favorite/destroy',
    { favoriteid: 11, type: 'emotion' },
  ],
  ['sendCode', ['138', 'register'], 'POST', '/api/code/send', { phone: '138', type: 'register' }],
  [
    'resetPassword',
    ['138', '1234', 'pw'],
    'POST',
    '/api/password/reset',
    { phone: '138', code: '1234', password: 'pw' },
  ],
  ['getUploadToken', ['file:///a.jpg'], 'GET', '/api/uptoken', { filename: 'file:///a.jpg' }],
  [
    'templatePointEdit',
    ['k1', point, { text: '嗨' }, 'extra'],
    'POST',
    '/api/template/point/edit',
    { url: 'k1', point: JSON.stringify(point), params: '{"text":"嗨"}' },
  ],
  [
    'createEmotion',
    [{ url: 'k', tags: 'a,b' }],
    'POST',
    '/api/emotion/create',
    { url: 'k', tags: 'a,b' },
  ],
  [
    'sendEmotion',
    [{ event: 'sendemotion', params: { site: 'wechat', emotionID: 1 } }],
    'POST',
    '/api/log',
    { event: 'sendemotion', params: { site: 'wechat', emotionID: 1 } },
  ],
  ['queryCoinLogList', ['c'], 'GET', '/api/coinlogs/list', { start: 'c' }],
  ['queryCoinLogList', ['', 20], 'GET', '/api/coinlogs/list', { limit: 20 }],
  [
    'queryCoinLogListByCheckin',
    [undefined, 20],
    'GET',
    '/api/coinlogs/list/by_checkin',
    { limit: 20 },
  ],
  ['checkin', [], 'POST', '/api/checkin', {}],
  ['getUserDetail', [7], 'GET', '/api/user/detail', { userid: 7 }],
  ['queryTemplateCategoryList', [], 'GET', '/api/category/list/by_template', undefined],
  ['queryUserAlbumList', [], 'GET', '/api/album/list/by_user', {}],
  ['queryUserAlbumList', ['c', 5], 'GET', '/api/album/list/by_user', { start: 'c', limit: 5 }],
  ['boot', [], 'GET', '/api/boot', undefined],
  [
    'createLike',
    [{ type: 'emotion', objectID: 1 }],
    'POST',
    '/api/like/create',
    { type: 'emotion', objectID: 1 },
  ],
  ['destroyLike', [1, 'emotion'], 'POST', '/api/like/destroy', { objectID: 1, type: 'emotion' }],
  ['createAlbum', ['新专辑'], 'POST', '/api/album/create', { name: '新专辑' }],
  [
    'batchDestroyFavorite',
    ['1,2,3'],
    'POST',
    '/api/favorite/batch/destroy',
    { favoriteids: '1,2,3' },
  ],
  [
    'batchTransferFavorite',
    ['1,2', 4],
    'POST',
    '/api/favorite/batch/transfer',
    { favoriteids: '1,2', albumid: 4 },
  ],
  ['destroyAlbum', [4], 'POST', '/api/album/destory', { albumid: 4 }],
  ['updateAlbum', [4, '改名'], 'POST', '/api/album/update', { albumid: 4, name: '改名' }],
  ['updateAlbum', [4, ''], 'POST', '/api/album/update', { albumid: 4 }],
  [
    'updateEmotion',
    [{ emotionID: 1, visibleState: 1 }],
    'POST',
    '/api/emotion/update',
    { emotionID: 1, visibleState: 1 },
  ],
  ['destroyEmotion', [1], 'POST', '/api/emotion/destroy', { emotionID: 1 }],
  [
    'commentListByUser',
    [7, 'reply', '', 1700000000000],
    'GET',
    '/api/comment/list/by_user',
    { userID: 7, type: 'reply', start: '', readtime: 1700000000000 },
  ],
  [
    'commentListByEmotion',
    [1, 'c'],
    'GET',
    '/api/comment/list/by_emotion',
    { emotionID: 1, start: 'c' },
  ],
  [
    'createComment',
    [{ objectID: 1, content: '好' }],
    'POST',
    '/api/comment/create',
    { objectID: 1, content: '好' },
  ],
  ['destroyComment', [9], 'POST', '/api/comment/destroy', { commentID: 9 }],
  ['createTemplate', [{ url: 'k' }], 'POST', '/api/template/create', { url: 'k' }],
  ['updateUser', [{ nickname: '新名' }], 'POST', '/api/profile/update', { nickname: '新名' }],
  [
    'passwordChange',
    ['old', 'new'],
    'POST',
    '/api/password/change',
    { oldPassword: 'old', newPassword: 'new' },
  ],
  ['recommendList', ['c'], 'GET', '/api/recommend/list', { start: 'c', limit: undefined }],
  ['followUser', [7], 'POST', '/api/user/follow', { userID: 7 }],
  ['unfollowUser', [7], 'POST', '/api/user/unfollow', { userID: 7 }],
  [
    'userListByFollow',
    [7, 'follow', 'c'],
    'GET',
    '/api/user/list/by_follow',
    { userID: 7, type: 'follow', start: 'c', limit: undefined },
  ],
  [
    'userListBySearch',
    ['kw', '', 20],
    'GET',
    '/api/user/list/by_search',
    { kw: 'kw', start: '', limit: 20 },
  ],
];

// Clearing forgets recorded calls but keeps the implementations from the mock factory, so `get`
// and `post` go on resolving to 'answer'. Without it, the check for exactly one call would also
// count calls of earlier tests.
beforeEach(() => jest.clearAllMocks());

it('covers every method of the catalogue', () => {
  // Sets are compared because a method may have several rows; `queryAlbumList` has three. A method
  // added to `Api` without a row makes this fail, which keeps the table complete.
  expect(new Set(catalogue.map(([name]) => name))).toEqual(new Set(Object.keys(Api)));
});

// The first four columns fill the title, as in `destroyAlbum([4]) → POST /api/album/destory`; the
// parameters are left to the body.
it.each(catalogue)('%s(%j) → %s %s', async (name, args, verb, path, params) => {
  // The methods have different signatures, and their union can't be called with a spread of
  // unknown arguments, hence the cast. `toBeDefined` lets null pass, which is what a record read
  // gives when no record came.
  const method = Api[name] as (...a: unknown[]) => Promise<unknown>;
  // The answer comes back as it is, or as the empty value of its kind for a wrong shape.
  await expect(method(...args)).resolves.toBeDefined();

  // Picks the mock that the row's verb should reach and the one that must stay untouched, so a
  // method sent with the wrong verb fails even when its path is right.
  const [used, unused] = verb === 'GET' ? [get, post] : [post, get];
  expect(unused).not.toHaveBeenCalled();
  expect(used).toHaveBeenCalledTimes(1);
  // The first recorded call is its argument list. `rest` gathers whatever follows path and
  // parameters, and must be empty: an extra argument handed to the request layer is a failure.
  const [sentPath, sentParams, ...rest] = jest.mocked(used).mock.calls[0] as unknown[];
  expect(sentPath).toBe(path);
  expect(rest).toEqual([]);
  // Order and presence both matter on the wire: a field set to undefined still travels in a GET.
  expect(sentParams).toStrictEqual(params);
  // `toStrictEqual` notices a key set to undefined but not the order of keys, so the names are
  // compared as lists too. `queryEmotionListBySearch` takes type before start yet must send start
  // before type. The undefined case is split off because `Object.keys(undefined)` throws.
  expect(sentParams === undefined ? undefined : Object.keys(sentParams as object)).toEqual(
    params === undefined ? undefined : Object.keys(params),
  );
});

describe('answers of the wrong shape', () => {
  // Serves both as answer and as expected result in the first row. The next row spoils only the
  // list and expects `more` and `nextStart` to survive, while an answer that is no page at all
  // loses them.
  const page = { objectList: [{ id: 1 }], more: true, nextStart: 'n' };
  // The calls are wrapped in functions because the table is built while tests are being collected.
  // Run there, they would be sent before their answer is queued.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['a page comes back as it is', () => Api.queryFavoriteList(''), page, page],
    [
      'a page whose list is a record is empty',
      () => Api.queryFavoriteList(''),
      { objectList: { id: 1 }, more: true, nextStart: 'n' },
      { objectList: [], more: true, nextStart: 'n' },
    ],
    [
      'a list where a page is expected is an empty page',
      () => Api.queryFavoriteList(''),
      [{ id: 1 }],
      { objectList: [], more: false, nextStart: '' },
    ],
    ['no page stays none', () => Api.commentListByEmotion(1, ''), null, null],
    [
      'a list keeps its records only',
      () => Api.queryCategoryList('x', ''),
      [{ id: 1 }, 2, null],
      [{ id: 1 }],
    ],
    [
      'a record where a list is expected is an empty list',
      () => Api.queryCategoryList('x', ''),
      { id: 1 },
      [],
    ],
    ['a list where a record is expected is none', () => Api.getEmotionDetail(1), [{ id: 1 }], null],
    ['a record comes back as it is', () => Api.getEmotionDetail(1), { id: 1 }, { id: 1 }],
  ])('%s', async (_case, call, answer, expected) => {
    // Keeps warnings raised during the call out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Queued for the next `get` alone; later calls fall back to 'answer'. It has to come before
    // `call()`, which asks for its answer at once.
    jest.mocked(get).mockResolvedValueOnce(answer);
    // Compares by value, so a rebuilt page or list passes as well as the same object. For the
    // mixed list, `[{ id: 1 }, 2, null]` must come down to `[{ id: 1 }]`.
    await expect(call()).resolves.toEqual(expected);
    // Clearing mocks between tests would leave the silent `console.warn` in place, so it is
    // restored here.
    jest.mocked(console.warn).mockRestore();
  });
});
