import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Session } from './helpers';
import { call, get, makeApp, register } from './helpers';

// Every user-scoped endpoint with the fields it needs.
const USER_SCOPED: ['GET' | 'POST', string, Record<string, unknown>][] = [
  ['GET', '/api/favorite/list', { start: '' }],
  ['POST', '/api/favorite/create', { emotionID: 1, albumID: '' }],
  ['POST', '/api/favorite/destroy', { favoriteid: 1 }],
  ['POST', '/api/favorite/batch/destroy', { favoriteids: '1,2' }],
  ['POST', '/api/favorite/batch/transfer', { favoriteids: '1', albumid: '' }],
  ['GET', '/api/album/list/by_user', {}],
  ['POST', '/api/album/create', { name: '专辑' }],
  ['POST', '/api/album/update', { albumid: 1, name: '新' }],
  ['POST', '/api/album/destory', { albumid: 1 }],
  ['POST', '/api/like/create', { type: 'emotion', objectID: 1 }],
  ['POST', '/api/like/destroy', { type: 'emotion', objectID: 1 }],
  ['POST', '/api/user/follow', { userID: 1 }],
  ['POST', '/api/user/unfollow', { userID: 1 }],
  ['GET', '/api/comment/list/by_user', { userID: 1, type: 'reply', start: '', readtime: 0 }],
  ['POST', '/api/comment/create', { content: '好', objectID: 1 }],
  ['POST', '/api/comment/destroy', { commentID: 1 }],
  ['POST', '/api/emotion/create', { url: 'demo/sticker-0.gif' }],
  ['POST', '/api/emotion/update', { emotionID: 1, visibleState: 1 }],
  ['POST', '/api/emotion/destroy', { emotionID: 1 }],
  ['POST', '/api/template/create', { url: 'demo/sticker-0.gif' }],
  ['POST', '/api/template/point/edit', { url: 'demo/sticker-0.gif', point: '{"action":"grey"}' }],
  ['GET', '/api/uptoken', { filename: 'a.png' }],
  ['GET', '/api/coinlogs/list', {}],
  ['POST', '/api/checkin', {}],
  ['GET', '/api/recommend/list', { start: '' }],
  ['POST', '/api/profile/update', { nickname: '名字' }],
  ['POST', '/api/password/change', { oldPassword: 'quibbet123', newPassword: 'another123' }],
];

// Every endpoint that takes input, with the field the sweep spoils.
const INPUTS: ['GET' | 'POST', string, string[]][] = [
  ['GET', '/api/emotion/list/by_category', ['categoryid', 'start']],
  ['GET', '/api/emotion/list/by_user', ['userID', 'type', 'start']],
  ['GET', '/api/emotion/detail', ['emotionid']],
  ['GET', '/api/emotion/list/by_search', ['keyword', 'category', 'start']],
  ['GET', '/api/emotion/list/by_related', ['emotionid', 'start']],
  ['GET', '/api/emotion/list/by_template', ['templateid', 'start']],
  ['GET', '/api/album/detail', ['albumid']],
  ['GET', '/api/album/list/by_category', ['start']],
  ['GET', '/api/template/list', ['type', 'start']],
  ['GET', '/api/template/list/by_category', ['categoryid', 'start']],
  ['GET', '/api/template/list/by_quick', ['start']],
  ['GET', '/api/template/detail', ['templateid']],
  ['GET', '/api/user/detail', ['userid']],
  ['GET', '/api/user/list/by_search', ['kw', 'start']],
  ['GET', '/api/user/list/by_follow', ['userID', 'type', 'start']],
  ['GET', '/api/comment/list/by_emotion', ['emotionID', 'start']],
  ['GET', '/api/comment/list/by_user', ['type', 'start', 'readtime']],
  ['GET', '/api/coinlogs/list', ['start']],
  ['GET', '/api/coinlogs/list/by_checkin', ['start']],
  ['GET', '/api/recommend/list', ['start']],
  ['POST', '/api/login', ['username']],
  ['POST', '/api/register', ['phone']],
  ['POST', '/api/code/send', ['phone']],
  ['POST', '/api/password/reset', ['phone']],
  ['POST', '/api/password/change', ['newPassword']],
  ['POST', '/api/profile/update', ['nickname', 'avatarURL']],
  ['POST', '/api/favorite/create', ['emotionID', 'albumID']],
  ['POST', '/api/favorite/destroy', ['favoriteid']],
  ['POST', '/api/favorite/batch/destroy', ['favoriteids']],
  ['POST', '/api/favorite/batch/transfer', ['favoriteids', 'albumid']],
  ['POST', '/api/album/create', ['name']],
  ['POST', '/api/album/update', ['albumid']],
  ['POST', '/api/album/destory', ['albumid']],
  ['POST', '/api/like/create', ['objectID', 'type']],
  ['POST', '/api/like/destroy', ['objectID']],
  ['POST', '/api/user/follow', ['userID']],
  ['POST', '/api/user/unfollow', ['userID']],
  ['POST', '/api/comment/create', ['objectID', 'content', 'replyCommentID']],
  ['POST', '/api/comment/destroy', ['commentID']],
  ['POST', '/api/emotion/create', ['url', 'templateid', 'albumid']],
  ['POST', '/api/emotion/update', ['emotionID']],
  ['POST', '/api/emotion/destroy', ['emotionID']],
  ['POST', '/api/template/create', ['url']],
  ['POST', '/api/template/point/edit', ['url', 'point', 'params']],
  ['POST', '/api/log', ['event']],
];

const TEXT_FIELDS = new Set(['nickname', 'name', 'content', 'event']);

const BAD_VALUES: [string, unknown][] = [
  ['SQL metacharacters', "1' OR '1'='1; drop table users; --"],
  ['unicode', '😀\u0000\u202e表情'],
  ['oversized', 'x'.repeat(30000)],
  ['wrong-typed', { nested: [1, 2] }],
  ['negative', -5],
];

describe('sweeps', () => {
  let app: FastifyInstance;
  let session: Session;
  before(async () => {
    app = await makeApp({ seed: 'users' });
    session = await register(app, '13900000040');
  });
  after(() => app.close());

  it('refuses every user-scoped endpoint without a token or with a wrong one', async () => {
    for (const [method, path, params] of USER_SCOPED) {
      for (const who of [
        { id: null, token: null },
        { id: session.id, token: 'forged-token' },
      ]) {
        const answer = await call(app, method, path, params, who);
        assert.equal(answer.status, 0, `${method} ${path}`);
        assert.equal(answer.message, '请先登录', `${method} ${path}`);
      }
    }
  });

  it('answers spoiled input on every endpoint with status 0 and a message', async () => {
    for (const [method, path, fields] of INPUTS) {
      for (const field of fields) {
        for (const [kind, value] of BAD_VALUES) {
          if (method === 'GET' && typeof value === 'object') continue;
          // A search keyword is free text: any text but an oversized one is a search like any other.
          if ((field === 'keyword' || field === 'kw') && kind !== 'oversized') continue;
          // "-5" is a fine name or comment.
          if (TEXT_FIELDS.has(field) && kind === 'negative') continue;
          const answer = await call(app, method, path, { [field]: value }, session);
          assert.equal(answer.status, 0, `${method} ${path} ${field} ${kind}`);
          assert.ok(answer.message.length > 0, `${method} ${path} ${field} ${kind}`);
        }
      }
    }
    assert.equal((await get(app, '/api/boot', {}, session)).status, 1);
  });
});
