/*
 * Sends groups of requests with Promise.all and checks that limits, counters and one-time tokens
 * come out as if the requests had been made in turn. One app, eight users and one sticker are set
 * up first and shared by the tests. Which request of a group wins is left open, so the checks
 * count successes and then read the stored result back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Session } from './helpers';
import {
  data,
  get,
  lastCode,
  makeApp,
  post,
  register,
  sendUpload,
  solidPng,
  uploadPicture,
  uploadToken,
} from './helpers';

interface Emotion {
  id: number;
  likeCount: number;
  favoriteCount: number;
  commentCount: number;
}

// Requests that arrive together must count as if they came one after another, on every engine:
// on PostgreSQL they run in transactions of their own at the same time.
describe('requests at the same time', () => {
  let app: FastifyInstance;
  let users: Session[];
  let emotionId: number;
  before(async () => {
    app = await makeApp();
    users = [];
    // Registered one after another, with phones ending in 200 to 207, so the setup itself does not
    // depend on what is being tested.
    for (let i = 0; i < 8; i += 1) users.push(await register(app, `1390000020${i}`));
    const key = await uploadPicture(app, users[0], await solidPng(64, '#3a7'));
    emotionId = data(
      await post<{ emotion: Emotion }>(app, '/api/emotion/create', { url: key }, users[0]),
    ).emotion.id;
  });
  after(() => app.close());

  // Read without a session and after the group has finished, so it shows the stored counters.
  const detail = async () =>
    data(await get<Emotion>(app, '/api/emotion/detail', { emotionid: emotionId }));

  it('counts every like, favorite and comment once', async () => {
    // Eight users send four requests each, 32 in all. The like is sent twice on purpose: the
    // second must succeed without counting.
    const answers = await Promise.all(
      users.flatMap((user) => [
        post(app, '/api/like/create', { objectID: emotionId }, user),
        post(app, '/api/like/create', { objectID: emotionId }, user),
        post(app, '/api/favorite/create', { emotionID: emotionId }, user),
        post(app, '/api/comment/create', { objectID: emotionId, content: '好' }, user),
      ]),
    );
    assert.deepEqual(
      answers.filter((a) => a.status !== 1).map((a) => a.message),
      [],
    );
    let sticker = await detail();
    // 8 and not 16, although 16 likes were sent. A lost update between two users would show as
    // fewer than 8.
    assert.equal(sticker.likeCount, users.length);
    assert.equal(sticker.favoriteCount, users.length);
    assert.equal(sticker.commentCount, users.length);

    const favorites = await Promise.all(
      users.map(async (user) =>
        data(await get<{ objectList: { id: number }[] }>(app, '/api/favorite/list', {}, user)),
      ),
    );
    // Every user takes the favorite back at the same time, so the counter has to come down 8 times
    // without losing a step.
    await Promise.all(
      users.map((user, i) =>
        post(app, '/api/favorite/destroy', { favoriteid: favorites[i].objectList[0].id }, user),
      ),
    );
    sticker = await detail();
    assert.equal(sticker.favoriteCount, 0);
  });

  it('removes a comment asked twice at once one time', async () => {
    // Earlier tests leave comments on the sticker, so the count is compared with this value and
    // not with zero.
    const before = (await detail()).commentCount;
    const comment = data(
      await post<{ id: number }>(
        app,
        '/api/comment/create',
        { objectID: emotionId, content: '删' },
        users[1],
      ),
    );
    const answers = await Promise.all(
      [0, 1, 2].map(() => post(app, '/api/comment/destroy', { commentID: comment.id }, users[1])),
    );
    assert.equal(answers.filter((a) => a.status === 1).length, 1);
    // The comment added one and its removal took one away. Had each of the three requests lowered
    // the counter, it would now be two below the start.
    assert.equal((await detail()).commentCount, before);
  });

  it('checks in once a day however many ask at once', async () => {
    const answers = await Promise.all(
      [0, 1, 2, 3, 4].map(() => post(app, '/api/checkin', {}, users[2])),
    );
    assert.equal(answers.filter((a) => a.status === 1).length, 1);
    assert.deepEqual(
      answers.filter((a) => a.status !== 1).map((a) => a.message),
      Array(4).fill('今天已经签到过了'),
    );
  });

  it('keeps to the album limit when albums are asked for at once', async () => {
    // 98 albums leave room for two under the limit of 100. Five requests that each saw 98 and went
    // ahead would end at 103.
    const user = users[3];
    for (let i = 0; i < 98; i += 1) {
      data(await post(app, '/api/album/create', { name: `专辑${i}` }, user));
    }
    const answers = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => post(app, '/api/album/create', { name: `同时${i}` }, user)),
    );
    assert.equal(answers.filter((a) => a.status === 1).length, 2);
    const albums = data(
      await get<{ objectList: unknown[] }>(app, '/api/album/list/by_user', {}, user),
    );
    // The default album and the 100 made.
    assert.equal(albums.objectList.length, 101);
  });

  it('stores one picture for an upload token sent with several at once', async () => {
    // One token is shared by three different pictures, so the hash in the answer tells which of
    // them was stored.
    const { key, token } = await uploadToken(app, users[4], 'a.png');
    const pictures = await Promise.all(
      ['#c33', '#3c3', '#33c'].map((colour) => solidPng(32, colour)),
    );
    const answers = await Promise.all(
      pictures.map((picture) => sendUpload(app, key, token, picture)),
    );
    const stored = answers.filter((a) => a.key === key);
    assert.equal(stored.length, 1, JSON.stringify(answers));
    assert.deepEqual(
      answers.filter((a) => !a.key).map((a) => a.error),
      ['上传凭证已用过', '上传凭证已用过'],
    );
    // The picture served is the one the successful upload answered for.
    const served = await app.inject({ url: `/img/${key}` });
    // The etag is the hash in quotes. A refused upload that had still overwritten the bytes would
    // show up here as another hash.
    assert.equal(served.headers.etag, `"${stored[0].hash}"`);
  });

  it('uses a verification code once', async () => {
    const phone = '13900000299';
    data(await post(app, '/api/code/send', { phone, type: 2 }));
    const code = await lastCode(app, phone);
    // All three carry the right code, so only using it up in one step keeps a second registration
    // out.
    const answers = await Promise.all(
      [0, 1, 2].map(() => post(app, '/api/register', { phone, password: 'secret123', code })),
    );
    assert.equal(answers.filter((a) => a.status === 1).length, 1);
  });
});
