/*
 * Turns typed calls into requests: a method picks verb, path and parameter record and hands them
 * to `get` or `post`. Reads other than `getUploadToken` then pass through `getPage`, `getList` or
 * `getRecord`, which fit the answer to the expected shape; posts resolve to what the request layer
 * gives. A failed request skips the shape step and rejects to the caller. No state is kept between
 * calls, and the order of keys in a record is the order of the fields in a GET query.
 */
import type { Params } from './ApiClient';
import { get, post } from './ApiClient';
import type {
  BootInfo,
  CodeAnswer,
  CoinLog,
  Comment,
  Cursor,
  EditPoint,
  Emotion,
  Favorite,
  FavoriteAlbum,
  FeaturedAlbum,
  Id,
  ImageEntry,
  Like,
  MadeEmotion,
  Recommendation,
  Template,
  TemplateCategory,
  UploadToken,
  User,
} from './records';
import { listOf, pageOf, recordOf } from './shapes';

// One method per server endpoint. GET fields that a method always names travel even when unset
// (as "undefined"); optional ones are left out of the record by `whenSet` / `whenGiven`.

/** Keeps the fields whose value is set: not empty, not zero, not absent. */
function whenSet(fields: Params): Params {
  const kept: Params = {};
  // The test is truthiness, so `{ start: '', limit: 20 }` becomes `{ limit: 20 }`, and `{ start:
  // 0, limit: 0 }` becomes `{}`. The kept fields stay in their order.
  for (const [name, value] of Object.entries(fields)) if (value) kept[name] = value;
  return kept;
}

/** Keeps the fields the caller gave at all. */
function whenGiven(fields: Params): Params {
  const kept: Params = {};
  // Only undefined is dropped; an empty string, zero or null stays. That is the difference from
  // `whenSet`, and swapping the two changes what is sent.
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) kept[name] = value;
  return kept;
}

// Answers of the wrong shape count as empty (shapes.ts).
const getPage = <T>(path: string, params?: Params) =>
  get<unknown>(path, params).then((data) => pageOf<T>(data, path));
/**
 * For endpoints that answer with a bare list. Entries that are not records are dropped and a
 * non-list gives `[]`, so callers can loop without a null check.
 */
const getList = <T>(path: string, params?: Params) =>
  get<unknown>(path, params).then((data) => listOf<T>(data, path));
/**
 * Gives null when the answer is a list or otherwise no record, so callers have to allow for null,
 * as `boot` does.
 */
const getRecord = <T>(path: string, params?: Params) =>
  get<unknown>(path, params).then((data) => recordOf<T>(data, path));

export type LoginParams = { username?: string; password?: string };
export type RegisterParams = { phone?: string; password?: string; code?: string };
export type LikeParams = { type: string; objectID?: Id };
/**
 * The inner `params` stays a nested object in the body, unlike that of `templatePointEdit`, which
 * is turned into text first.
 */
export type SendLogParams = { event: string; params: { site: string; emotionID?: Id } };
/** Fields of a record built by its caller; sent unchanged. */
export type RecordParams = Params;

/**
 * Parameter names double as wire names through shorthand properties, so renaming an argument
 * changes the request. The spelling varies by endpoint, `emotionid` in one and `emotionID` in
 * another, and has to stay as it is. The methods don't use `this` and can be passed around on
 * their own.
 */
export const Api = {
  // Page size and extra fields are fixed here; a caller that needs other fields on this path uses
  // `queryEmotionListByAlbum`.
  queryEmotionListByCategory: (categoryid?: Id, start?: Cursor) =>
    getPage<Emotion>('/api/emotion/list/by_category', {
      categoryid,
      start,
      includefields: 'tags,user',
      limit: 32,
    }),

  queryEmotionListByUser: (userID?: Id, type?: string | number, start?: Cursor) =>
    getPage<Emotion>('/api/emotion/list/by_user', { userID, type, start, limit: 32 }),

  getEmotionDetail: (emotionid?: Id) => getRecord<Emotion>('/api/emotion/detail', { emotionid }),

  // Arguments and wire differ in order: the call `('猫', 'hot', 'c2', 9)` sends keyword, start
  // 'c2', type 'hot', includefields, category 9.
  queryEmotionListBySearch: (
    keyword?: string,
    type?: string | number,
    start?: Cursor,
    category?: Id,
  ) =>
    getPage<Emotion>('/api/emotion/list/by_search', {
      keyword,
      start,
      type,
      includefields: 'tags,user',
      category,
    }),

  // Both fields are always named, so calling it with 'featured' alone sends `start=undefined`. The
  // answer is a bare list, not a page.
  queryCategoryList: (name?: string, start?: Cursor) =>
    getList<FeaturedAlbum>('/api/category/list', { name, start }),

  // Called without arguments, or with an empty start and a limit of 0, this sends no fields of its
  // own.
  queryAlbumList: (start?: Cursor, limit?: number) =>
    getPage<FeaturedAlbum>('/api/album/list/by_category', whenSet({ start, limit })),

  getAlbumDetail: (albumid?: Id) => getRecord<FeaturedAlbum>('/api/album/detail', { albumid }),

  // An album is a category: same path as by-category, caller's includefields, no limit.
  queryEmotionListByAlbum: (categoryid?: Id, start?: Cursor, includefields?: string) =>
    getPage<Emotion>('/api/emotion/list/by_category', { categoryid, start, includefields }),

  // The page size is the server's: a fourth argument is accepted and not sent.
  queryEmotionListByRelated: (emotionid?: Id, categoryid?: Id, start?: Cursor, _limit?: number) =>
    getPage<Emotion>('/api/emotion/list/by_related', { emotionid, categoryid, start }),

  queryTemplateList: (type?: string | number, start?: Cursor) =>
    getPage<Template>('/api/template/list', { type, start }),

  queryTemplateListByCategory: (categoryid?: Id, start?: Cursor) =>
    getPage<Template>('/api/template/list/by_category', { categoryid, start }),

  queryTemplateListByQuick: (text?: string, start?: Cursor) =>
    getPage<Template>('/api/template/list/by_quick', { text, start }),

  getTemplateDetail: (templateid?: Id) =>
    getRecord<Template>('/api/template/detail', { templateid }),

  queryEmotionListByTemplate: (templateid?: Id, start?: Cursor, includefields?: string) =>
    getPage<Emotion>('/api/emotion/list/by_template', { templateid, start, includefields }),

  login: (record: LoginParams) => post<User>('/api/login', record),

  register: (record: RegisterParams) => post<User>('/api/register', record),

  queryFavoriteList: (start?: Cursor) => getPage<Favorite>('/api/favorite/list', { start }),

  // `albumID` is always named, so an empty string reaches the server as `""`. `type` enters the
  // record only when given, which keeps the two-argument call free of that key.
  createFavorite: (emotionID?: Id, albumID?: Id, type?: string) =>
    post<Favorite>('/api/favorite/create', { emotionID, albumID, ...whenGiven({ type }) }),

  destroyFavorite: (favoriteid?: Id, type?: string) =>
    post('/api/favorite/destroy', { favoriteid, ...whenGiven({ type }) }),

  sendCode: (phone?: string, type?: string | number) =>
    post<CodeAnswer>('/api/code/send', { phone, type }),

  resetPassword: (phone?: string, code?: string, password?: string) =>
    post('/api/password/reset', { phone, code, password }),

  // The one read that skips the shape helpers: the caller gets the envelope's data as it came.
  getUploadToken: (filename?: string) => get<UploadToken>('/api/uptoken', { filename }),

  // point and params travel as JSON texts inside the body; a fourth argument is not sent.
  templatePointEdit: (url?: string, point?: EditPoint, params?: unknown, _extra?: unknown) =>
    post<ImageEntry>('/api/template/point/edit', {
      url,
      point: JSON.stringify(point),
      params: JSON.stringify(params),
    }),

  // Nothing renames or filters the fields, so the caller has to use the wire names.
  createEmotion: (record: RecordParams) => post<MadeEmotion>('/api/emotion/create', record),

  sendEmotion: (record: SendLogParams) => post('/api/log', record),

  queryCoinLogList: (start?: Cursor, limit?: number) =>
    getPage<CoinLog>('/api/coinlogs/list', whenSet({ start, limit })),

  queryCoinLogListByCheckin: (start?: Cursor, limit?: number) =>
    getPage<CoinLog>('/api/coinlogs/list/by_checkin', whenSet({ start, limit })),

  // The empty record matters: it makes the body `{}`.
  checkin: () => post<CoinLog>('/api/checkin', {}),

  getUserDetail: (userid?: Id) => getRecord<User>('/api/user/detail', { userid }),

  queryTemplateCategoryList: () => getList<TemplateCategory>('/api/category/list/by_template'),

  queryUserAlbumList: (start?: Cursor, limit?: number) =>
    getPage<FavoriteAlbum>('/api/album/list/by_user', whenSet({ start, limit })),

  // The answer and its nested user are checked separately, so a bad user doesn't cost the rest: `{
  // user: [1], a: 2 }` becomes `{ user: null, a: 2 }`. The first test protects `in`, which throws
  // on null, and an answer without a user gains no such key.
  boot: () =>
    getRecord<BootInfo>('/api/boot').then((info) =>
      info && 'user' in info
        ? { ...info, user: recordOf<User>(info.user, '/api/boot user') }
        : info,
    ),

  createLike: (record: LikeParams) => post<Like>('/api/like/create', record),

  destroyLike: (objectID?: Id, type?: string) => post('/api/like/destroy', { objectID, type }),

  createAlbum: (name?: string) => post<FavoriteAlbum>('/api/album/create', { name }),

  /** `favoriteids`: the ids joined with "," by the caller. */
  batchDestroyFavorite: (favoriteids?: string) =>
    post('/api/favorite/batch/destroy', { favoriteids }),

  // The ids are one joined text, as in `batchDestroyFavorite`: `('1,2', 4)` moves favorites 1 and
  // 2 to album 4.
  batchTransferFavorite: (favoriteids?: string, albumid?: Id) =>
    post('/api/favorite/batch/transfer', { favoriteids, albumid }),

  // Spelled so on the wire.
  destroyAlbum: (albumid?: Id) => post('/api/album/destory', { albumid }),

  // `whenSet` covers the name alone. An empty name is left out, so `(4, '')` sends just the album
  // id, while the id itself is always named.
  updateAlbum: (albumid?: Id, name?: string) =>
    post<FavoriteAlbum>('/api/album/update', { albumid, ...whenSet({ name }) }),

  updateEmotion: (record: RecordParams) => post<Emotion>('/api/emotion/update', record),

  destroyEmotion: (emotionID?: Id) => post('/api/emotion/destroy', { emotionID }),

  commentListByUser: (userID?: Id, type?: string, start?: Cursor, readtime?: number) =>
    getPage<Comment>('/api/comment/list/by_user', { userID, type, start, readtime }),

  commentListByEmotion: (emotionID?: Id, start?: Cursor) =>
    getPage<Comment>('/api/comment/list/by_emotion', { emotionID, start }),

  createComment: (record: RecordParams) => post<Comment>('/api/comment/create', record),

  destroyComment: (commentID?: Id) => post('/api/comment/destroy', { commentID }),

  createTemplate: (record: RecordParams) => post<Template>('/api/template/create', record),

  updateUser: (record: RecordParams) => post<User>('/api/profile/update', record),

  // Both arguments are strings, so a swapped order would still compile; the old one comes first.
  passwordChange: (oldPassword?: string, newPassword?: string) =>
    post('/api/password/change', { oldPassword, newPassword }),

  // Unlike the lists built with `whenSet`, an unset limit is still sent: `recommendList('c')`
  // gives `start=c&limit=undefined`.
  recommendList: (start?: Cursor, limit?: number) =>
    getPage<Recommendation>('/api/recommend/list', { start, limit }),

  followUser: (userID?: Id) => post('/api/user/follow', { userID }),

  unfollowUser: (userID?: Id) => post('/api/user/unfollow', { userID }),

  userListByFollow: (userID?: Id, type?: string | number, start?: Cursor, limit?: number) =>
    getPage<User>('/api/user/list/by_follow', { userID, type, start, limit }),

  // The wire name here is `kw`, whereas the emotion search uses `keyword`.
  userListBySearch: (kw?: string, start?: Cursor, limit?: number) =>
    getPage<User>('/api/user/list/by_search', { kw, start, limit }),
};

/**
 * Derived from the object, so it follows any change to the methods by itself.
 */
export type ApiCatalogue = typeof Api;
