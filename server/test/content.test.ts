/*
 * Runs the content endpoints against an app filled with demo content: sticker lists and cursors,
 * visibility, likes, favorites and albums, follows, comments, check-ins, template prices, the kept
 * first pages and search. Two seeded users, alice and bob, act as owner and other party in most
 * tests. The app and its data are shared, so changes stay for later tests, which compare with
 * values read shortly before instead of fixed totals. Helpers inside the tests repeat the same
 * request for different viewers, since who is asking often decides the answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { Page } from '../src/db/paging';
import type { Session } from './helpers';
import { data, get, login, makeApp, post, register } from './helpers';

/**
 * Most fields are optional because answers differ by viewer and list: a hidden sticker, for one,
 * comes without its url to anyone but its author.
 */
interface Emotion {
  id: number;
  favoriteCount?: number;
  userID: number;
  visibleState: number;
  url?: string;
  hasLiked?: boolean;
  favorite?: { id: number } | null;
  likeCount?: number;
  createdAt?: string;
}

describe('demo content and the sticker endpoints', () => {
  let app: FastifyInstance;
  // Months count from zero, so this is 1 June, 12:00 in Shanghai. It stands still until the
  // check-in test sets it.
  let clock = Date.UTC(2025, 5, 1, 4, 0, 0);
  let alice: Session;
  let bob: Session;
  before(async () => {
    app = await makeApp({ seed: true, now: () => clock });
    alice = await login(app, '13800000001');
    bob = await login(app, '13800000002');
  });
  after(() => app.close());

  // Follows nextStart from page to page and gathers the ids in list order. Leaving the session out
  // reads the list as a signed-out viewer.
  async function allPages(path: string, params: Record<string, unknown>, session?: Session) {
    const ids: number[] = [];
    let start = '';
    // The bound turns a cursor that never reaches the end into a failed check instead of an
    // endless loop. At 100 a page it still allows 5000 entries.
    for (let guard = 0; guard < 50; guard += 1) {
      const page = data(await get<Page<Emotion>>(app, path, { ...params, start }, session));
      ids.push(...page.objectList.map((e) => e.id));
      if (!page.more) break;
      start = page.nextStart;
    }
    return ids;
  }

  it('seeds at least 300 stickers, most of them animated', async () => {
    const ids = await allPages('/api/emotion/list/by_category', { categoryid: 'new', limit: 100 });
    assert.ok(ids.length >= 300);
    const page = data(
      await get<Page<Emotion>>(app, '/api/emotion/list/by_category', {
        categoryid: 'new',
        start: '',
        limit: 100,
      }),
    );
    // Only the first page of 100 is looked at, so this asks for more than half of the newest
    // stickers to be GIFs.
    assert.ok(page.objectList.filter((e) => e.url?.endsWith('.gif')).length > 50);
  });

  for (const categoryid of ['hot', 'new']) {
    it(`pages "${categoryid}" without repeats while new stickers arrive`, async () => {
      // The word 'undefined' as a start is what a client sends when it puts a missing value into
      // the address; it has to mean the first page.
      const first = data(
        await get<Page<Emotion>>(app, '/api/emotion/list/by_category', {
          categoryid,
          start: 'undefined',
          limit: 32,
        }),
      );
      assert.equal(first.objectList.length, 32);
      const upload = data(
        await get<{ key: string }>(app, '/api/uptoken', { filename: 'x.png' }, alice),
      );
      assert.ok(upload.key);
      // Added between the two pages and built on a seeded picture, so no upload is needed. It goes
      // to the top of the "new" list and pushes everything else down by one.
      const made = data(
        await post<{ emotion: Emotion }>(
          app,
          '/api/emotion/create',
          { url: 'demo/sticker-1.gif', tags: '新' },
          alice,
        ),
      );
      const second = data(
        await get<Page<Emotion>>(app, '/api/emotion/list/by_category', {
          categoryid,
          start: first.nextStart,
          limit: 32,
        }),
      );
      // With paging by position, the 32nd sticker would slide to place 33 and appear again at the
      // head of page two. The cursor must continue after the last sticker seen, whatever arrived
      // above it.
      const seen = new Set(first.objectList.map((e) => e.id));
      assert.ok(second.objectList.every((e) => !seen.has(e.id)));
      assert.ok(second.objectList.every((e) => e.id !== made.emotion.id));
    });
  }

  it('refuses a cursor it did not make', async () => {
    // An unreadable cursor has to be an error. Falling back to the first page would send a client
    // that pages in a loop round again.
    const answer = await get(app, '/api/emotion/list/by_category', {
      categoryid: 'new',
      start: 'garbage!',
    });
    assert.equal(answer.status, 0);
  });

  it('shows hidden stickers to their author only', async () => {
    // A visibleState of 1 hides the sticker from everyone but its author.
    const { emotion } = data(
      await post<{ emotion: Emotion }>(
        app,
        '/api/emotion/create',
        { url: 'demo/sticker-2.gif', visibleState: 1 },
        alice,
      ),
    );
    const mine = data(
      await get<Emotion>(app, '/api/emotion/detail', { emotionid: emotion.id }, alice),
    );
    assert.ok(mine.url);
    // The detail still succeeds for others, but without the picture's url. The state stays in, so
    // a client can tell a hidden sticker from a broken one.
    const theirs = data(
      await get<Emotion>(app, '/api/emotion/detail', { emotionid: emotion.id }, bob),
    );
    assert.equal(theirs.url, undefined);
    assert.equal(theirs.visibleState, 1);
    const listed = await allPages(
      '/api/emotion/list/by_user',
      { userID: alice.id, type: 'create' },
      bob,
    );
    assert.ok(!listed.includes(emotion.id));
    assert.ok(
      (
        await allPages('/api/emotion/list/by_user', { userID: alice.id, type: 'create' }, alice)
      ).includes(emotion.id),
    );
    // Nothing around it is readable either: its comments and what is related to it.
    const around: [string, Record<string, unknown>][] = [
      ['/api/comment/list/by_emotion', { emotionID: emotion.id, start: '' }],
      ['/api/emotion/list/by_related', { emotionid: emotion.id, start: '' }],
    ];
    // Another user and a signed-out viewer both get the answer given for a sticker that does not
    // exist, while the author's request for the same path succeeds. That last check shows the
    // parameters are right and the refusals come from visibility.
    for (const [path, params] of around) {
      for (const who of [bob, undefined]) {
        const answer = await get(app, path, params, who);
        assert.equal(answer.message, '表情不存在或已删除', `${path} ${who ? 'bob' : 'anonymous'}`);
      }
      assert.equal((await get(app, path, params, alice)).status, 1, path);
    }
    // A sticker hidden after someone collected it leaves their collection for everyone else.
    const { emotion: later } = data(
      await post<{ emotion: Emotion }>(
        app,
        '/api/emotion/create',
        { url: 'demo/sticker-3.gif' },
        alice,
      ),
    );
    // Collected while it is still public, so bob holds a valid favorite at the moment the sticker
    // is hidden.
    data(await post(app, '/api/favorite/create', { emotionID: later.id, albumID: '' }, bob));
    const collected = (who?: Session) =>
      allPages('/api/emotion/list/by_user', { userID: bob.id, type: 'favorite' }, who);
    assert.ok((await collected(bob)).includes(later.id));
    data(await post(app, '/api/emotion/update', { emotionID: later.id, visibleState: 1 }, alice));
    // Bob owns the collection, but he is not the sticker's author, so it disappears for him too.
    // Alice still finds it there, which shows that the favorite itself was kept.
    for (const who of [bob, undefined]) assert.ok(!(await collected(who)).includes(later.id));
    assert.ok((await collected(alice)).includes(later.id));
  });

  it('lets only the author change or delete a sticker', async () => {
    const { emotion } = data(
      await post<{ emotion: Emotion }>(
        app,
        '/api/emotion/create',
        { url: 'demo/sticker-3.gif' },
        alice,
      ),
    );
    assert.equal(
      (await post(app, '/api/emotion/update', { emotionID: emotion.id, visibleState: 1 }, bob))
        .status,
      0,
    );
    assert.equal(
      (await post(app, '/api/emotion/destroy', { emotionID: emotion.id }, bob)).status,
      0,
    );
    // The id goes in as a string this time, a form the endpoint has to accept as well as a number.
    // Success also shows that bob's refused deletion left the sticker in place.
    data(
      await post(
        app,
        '/api/emotion/update',
        { emotionID: String(emotion.id), visibleState: 1 },
        alice,
      ),
    );
    data(await post(app, '/api/emotion/destroy', { emotionID: emotion.id }, alice));
    assert.equal((await get(app, '/api/emotion/detail', { emotionid: emotion.id })).status, 0);
  });

  it('reports likes and favorites of the viewer in the detail', async () => {
    const emotionId = 10;
    // Sent twice on purpose: liking again succeeds but must not count again.
    data(await post(app, '/api/like/create', { type: 'emotion', objectID: emotionId }, bob));
    data(await post(app, '/api/like/create', { type: 'emotion', objectID: emotionId }, bob));
    const favorite = data(
      await post<{ id: number }>(
        app,
        '/api/favorite/create',
        { emotionID: emotionId, albumID: '' },
        bob,
      ),
    );
    const detail = data(
      await get<Emotion>(app, '/api/emotion/detail', { emotionid: emotionId }, bob),
    );
    assert.equal(detail.hasLiked, true);
    assert.equal(detail.favorite?.id, favorite.id);
    // The count is the same for everyone; only hasLiked and favorite depend on who asks.
    const anonymous = data(
      await get<Emotion>(app, '/api/emotion/detail', { emotionid: emotionId }),
    );
    assert.equal(anonymous.likeCount, detail.likeCount);
    data(await post(app, '/api/like/destroy', { objectID: emotionId, type: 'emotion' }, bob));
    data(await post(app, '/api/favorite/destroy', { favoriteid: favorite.id }, bob));
    const after = data(
      await get<Emotion>(app, '/api/emotion/detail', { emotionid: emotionId }, bob),
    );
    assert.equal(after.hasLiked, false);
    assert.equal(after.favorite, null);
    // One request takes the like back and lowers the count by exactly one. Had the repeated like
    // counted twice, the number and hasLiked would no longer agree.
    assert.equal(after.likeCount, (detail.likeCount ?? 0) - 1);
  });

  it('moves a sticker in the hot order by what a favorite adds, as likes and comments do', async () => {
    const hotIds = async () =>
      data(
        await get<Page<Emotion>>(app, '/api/emotion/list/by_category', {
          categoryid: 'hot',
          start: '',
          includefields: 'tags,user',
        }),
      ).objectList.map((e) => e.id);
    // The whole first page is remembered, because the last check compares every place and not only
    // the top one.
    const before = await hotIds();
    const favorite = data(
      await post<{ id: number }>(
        app,
        '/api/favorite/create',
        { emotionID: before[0], albumID: '' },
        bob,
      ),
    );
    assert.equal((await hotIds())[0], before[0], 'the top sticker stays on top once collected');
    data(await post(app, '/api/favorite/destroy', { favoriteid: favorite.id }, bob));
    // Taking the favorite back must remove exactly what adding it gave. A difference between the
    // two would leave the sticker's rank shifted after each round.
    assert.deepEqual(await hotIds(), before, 'taken back, the order is as before');
  });

  it('keeps albums and favorites: move to top, batch moves in one piece, deletion to default', async () => {
    const a = data(await post<{ id: number }>(app, '/api/album/create', { name: '甲' }, bob));
    const b = data(await post<{ id: number }>(app, '/api/album/create', { name: '乙' }, bob));
    let albums = data(
      await get<Page<{ id: number | '' }>>(app, '/api/album/list/by_user', {}, bob),
    ).objectList;
    // The default album has the empty string as its id and comes first; the others follow with the
    // newest on top. Only three are compared, since the user may own more from the demo content.
    assert.deepEqual(
      albums.slice(0, 3).map((x) => x.id),
      ['', b.id, a.id],
    );
    // An update with no name changes nothing but the place: the album moves up to just below the
    // default one.
    data(await post(app, '/api/album/update', { albumid: a.id }, bob));
    albums = data(
      await get<Page<{ id: number | '' }>>(app, '/api/album/list/by_user', {}, bob),
    ).objectList;
    assert.deepEqual(
      albums.slice(0, 3).map((x) => x.id),
      ['', a.id, b.id],
    );
    const f1 = data(
      await post<{ id: number }>(
        app,
        '/api/favorite/create',
        { emotionID: 20, albumID: a.id },
        bob,
      ),
    );
    const f2 = data(
      await post<{ id: number }>(
        app,
        '/api/favorite/create',
        { emotionID: 21, albumID: a.id },
        bob,
      ),
    );
    // A favorite of someone else, needed for the mixed batch below.
    const aliceFavorite = data(
      await get<Page<{ id: number }>>(app, '/api/favorite/list', { start: 'undefined' }, alice),
    ).objectList[0];
    // One id belongs to bob and the other to alice. The batch must fail as a whole, so bob's own
    // favorite may not move either.
    const refused = await post(
      app,
      '/api/favorite/batch/transfer',
      { favoriteids: `${f1.id},${aliceFavorite.id}`, albumid: b.id },
      bob,
    );
    assert.equal(refused.status, 0);
    let list = data(
      await get<Page<{ id: number; albumID: number | ''; emotion: Emotion }>>(
        app,
        '/api/favorite/list',
        {},
        bob,
      ),
    ).objectList;
    // Still in the first album, so nothing was moved before the foreign id was noticed.
    assert.equal(list.find((f) => f.id === f1.id)?.albumID, a.id);
    // Favorites are listed newest first, and the second of the two was made last.
    assert.equal(list[0].id, f2.id);
    assert.equal(list[0].emotion.id, 21);
    data(
      await post(
        app,
        '/api/favorite/batch/transfer',
        { favoriteids: `${f1.id},${f2.id}`, albumid: b.id },
        bob,
      ),
    );
    // The path is spelled this way in the API, so it has to be sent like this. Deleting an album
    // does not delete its favorites: both were just moved into it and must turn up in the default
    // album, whose id is empty.
    data(await post(app, '/api/album/destory', { albumid: b.id }, bob));
    list = data(
      await get<Page<{ id: number; albumID: number | ''; emotion: Emotion }>>(
        app,
        '/api/favorite/list',
        {},
        bob,
      ),
    ).objectList;
    assert.deepEqual(
      list.filter((f) => f.id === f1.id || f.id === f2.id).map((f) => f.albumID),
      ['', ''],
    );
    data(await post(app, '/api/favorite/batch/destroy', { favoriteids: `${f1.id},${f2.id}` }, bob));
    const remaining = data(
      await get<Page<{ id: number }>>(app, '/api/favorite/list', {}, bob),
    ).objectList;
    assert.ok(!remaining.some((f) => f.id === f1.id));
  });

  it('gives follow states 0 to 3', async () => {
    const carol = await login(app, '13800000003');
    const dave = await login(app, '13800000004');
    // The state is seen from the viewer's side: 1 when the viewer follows the user, 2 when the
    // user follows the viewer, and their sum, 3, when both do.
    const state = async (viewer: Session, userid: number) =>
      data(await get<{ followState: number }>(app, '/api/user/detail', { userid }, viewer))
        .followState;
    // The demo content may already link the two, so both directions are cleared first. The answers
    // are not checked, because there may be nothing to undo.
    await post(app, '/api/user/unfollow', { userID: dave.id }, carol);
    await post(app, '/api/user/unfollow', { userID: carol.id }, dave);
    assert.equal(await state(carol, dave.id as number), 0);
    data(await post(app, '/api/user/follow', { userID: dave.id }, carol));
    assert.equal(await state(carol, dave.id as number), 1);
    // The same single follow seen from the other end: carol follows dave, so dave sees 2 where
    // carol sees 1.
    assert.equal(await state(dave, carol.id as number), 2);
    data(await post(app, '/api/user/follow', { userID: carol.id }, dave));
    assert.equal(await state(carol, dave.id as number), 3);
    const followers = data(
      await get<Page<{ id: number }>>(app, '/api/user/list/by_follow', {
        userID: dave.id,
        type: 'befollow',
        start: '',
      }),
    );
    assert.ok(followers.objectList.some((u) => u.id === carol.id));
  });

  it('threads replies and lets only the author delete a comment', async () => {
    const comment = data(
      await post<{ id: number }>(
        app,
        '/api/comment/create',
        {
          userID: alice.id,
          content: '好看',
          objectID: 30,
          replyUserID: null,
          replyCommentID: null,
        },
        alice,
      ),
    );
    // The replyUserID sent is deliberately wrong. The server must take the person from the comment
    // being answered, so that a client cannot direct a reply at somebody else.
    const reply = data(
      await post<{ id: number; replyUserID: number; content: string }>(
        app,
        '/api/comment/create',
        {
          userID: bob.id,
          content: '回复 小表情：对',
          objectID: 30,
          replyUserID: 999,
          replyCommentID: comment.id,
        },
        bob,
      ),
    );
    assert.equal(reply.replyUserID, alice.id);
    // Lists the replies made to this user, newest first, so bob's reply has to be at the top.
    const replies = data(
      await get<Page<{ id: number }>>(
        app,
        '/api/comment/list/by_user',
        { userID: alice.id, type: 'reply', start: '', readtime: Date.now() },
        alice,
      ),
    );
    assert.equal(replies.objectList[0].id, reply.id);
    // Bob wrote the reply and not the comment, so he may not delete it, even though his own text
    // hangs below it.
    assert.equal(
      (await post(app, '/api/comment/destroy', { commentID: comment.id }, bob)).status,
      0,
    );
    data(await post(app, '/api/comment/destroy', { commentID: comment.id }, alice));
    const left = data(
      await get<Page<{ id: number }>>(app, '/api/comment/list/by_emotion', {
        emotionID: 30,
        start: '',
      }),
    );
    assert.ok(!left.objectList.some((c) => c.id === comment.id));
  });

  it('checks in once per Shanghai day', async () => {
    const carol = await login(app, '13800000003');
    // Late in the Shanghai day of 2 June; the time zone is eight hours ahead of UTC.
    clock = Date.UTC(2025, 5, 2, 15, 30); // 23:30 in Shanghai
    const first = data(
      await post<{ count: number; type: number; atToday: boolean }>(app, '/api/checkin', {}, carol),
    );
    assert.equal(first.type, 1);
    assert.equal(first.atToday, true);
    assert.equal((await post(app, '/api/checkin', {}, carol)).message, '今天已经签到过了');
    // Only an hour later, and still 2 June in UTC. A day counted in UTC would refuse this
    // check-in, so its success shows that the Shanghai date decides.
    clock = Date.UTC(2025, 5, 2, 16, 30); // 00:30 the next day there
    data(await post(app, '/api/checkin', {}, carol));
    // Read without a session: the list of today's check-ins is open to signed-out viewers.
    const today = data(
      await get<Page<{ user: { id: number } }>>(app, '/api/coinlogs/list/by_checkin', {}),
    );
    assert.ok(today.objectList.some((l) => l.user.id === carol.id));
  });

  it('charges a template price and refuses it when the balance is short', async () => {
    const templates = data(
      await get<Page<{ id: number; coinCount: number }>>(app, '/api/template/list', {
        type: 'featured',
        start: '',
      }),
    ).objectList;
    // The price has to be high enough that the poorer user below cannot pay it, while alice can.
    const priced = templates.find((t) => t.coinCount >= 100);
    assert.ok(priced);
    const poor = await login(app, '13800000005');
    const refused = await post(
      app,
      '/api/emotion/create',
      { url: 'demo/sticker-5.gif', templateid: priced.id },
      poor,
    );
    // Only the part about too few coins is matched, as the message may carry more text around it.
    assert.match(refused.message, /铜币不足/);
    // Read right before the purchase, because earlier tests may have changed the balance.
    const before = data(
      await get<{ coinCount: number }>(app, '/api/user/detail', { userid: alice.id }, alice),
    ).coinCount;
    data(
      await post(
        app,
        '/api/emotion/create',
        { url: 'demo/sticker-5.gif', templateid: priced.id },
        alice,
      ),
    );
    const afterCoins = data(
      await get<{ coinCount: number }>(app, '/api/user/detail', { userid: alice.id }, alice),
    ).coinCount;
    // Exactly one price is taken off. The sticker itself must not bring or cost anything else.
    assert.equal(afterCoins, before - priced.coinCount);
    const recent = data(
      await get<Page<{ id: number }>>(
        app,
        '/api/template/list/by_category',
        { categoryid: 'recent', start: '' },
        alice,
      ),
    );
    // Using a template also puts it at the head of the user's recent ones.
    assert.equal(recent.objectList[0].id, priced.id);
  });

  it('shows likes, favorites, new and hidden stickers on the signed-out first pages at once', async () => {
    // The same parameters each time and no session, so repeated calls ask for the same kept page.
    const firstPage = async (categoryid: string) =>
      data(
        await get<Page<Emotion>>(app, '/api/emotion/list/by_category', {
          categoryid,
          start: '',
          includefields: 'tags,user',
        }),
      ).objectList;
    const top = (await firstPage('hot'))[0];
    // Asked twice, the second answer may come from the kept copy; a change must end that copy.
    assert.deepEqual(await firstPage('hot'), await firstPage('hot'));
    // Looks the sticker up by id, so the check still works if a like changes its place on the
    // page.
    const likesOf = async (id: number) =>
      (await firstPage('hot')).find((e) => e.id === id)?.likeCount;
    const before = await likesOf(top.id);
    data(await post(app, '/api/like/create', { type: 'emotion', objectID: top.id }, bob));
    assert.equal(await likesOf(top.id), (before ?? 0) + 1, 'a like');
    data(await post(app, '/api/like/destroy', { type: 'emotion', objectID: top.id }, bob));
    assert.equal(await likesOf(top.id), before, 'a like taken back');

    // The result is dropped on purpose. Asking once makes sure a copy may be kept before the
    // sticker is created, so an outdated one would show in the next check.
    await firstPage('new');
    const made = data(
      await post<{ emotion: { id: number } }>(
        app,
        '/api/emotion/create',
        { url: 'demo/sticker-3.gif', tags: '缓存' },
        bob,
      ),
    ).emotion;
    assert.equal((await firstPage('new'))[0].id, made.id, 'a new sticker');
    data(await post(app, '/api/favorite/create', { emotionID: made.id, albumID: '' }, alice));
    // The sticker is still first and had no favorites, so the copy kept by the line above would
    // say 0.
    assert.equal((await firstPage('new'))[0].favoriteCount, 1, 'a favorite');
    data(await post(app, '/api/emotion/update', { emotionID: made.id, visibleState: 1 }, bob));
    assert.notEqual((await firstPage('new'))[0].id, made.id, 'a hidden sticker');
  });

  it('shares the kept first page with signed-in viewers who have no hidden stickers', async () => {
    const newest = async (session?: Session) =>
      data(
        await get<Page<Emotion>>(
          app,
          '/api/emotion/list/by_category',
          { categoryid: 'new', start: '', includefields: 'tags,user' },
          session,
        ),
      ).objectList;
    // Created hidden, so bob is now a viewer whose first page differs from everyone else's.
    const hidden = data(
      await post<{ emotion: Emotion }>(
        app,
        '/api/emotion/create',
        { url: 'demo/sticker-3.gif', tags: '自己', visibleState: 1 },
        bob,
      ),
    ).emotion;
    // A newly registered user has no stickers at all, hidden or not, and so must get the common
    // page.
    const carol = await register(app, '13900000077');
    // The author first: a page with the hidden sticker must never be handed to anyone else.
    const bobs = await newest(bob);
    assert.equal(bobs[0].id, hidden.id);
    assert.ok(bobs[0].url);
    const carols = await newest(carol);
    assert.notEqual(carols[0].id, hidden.id);
    assert.deepEqual(carols, await newest());
    // The common page has been asked for in between. Bob must still get his own version, so the
    // two may not replace each other.
    assert.deepEqual(await newest(bob), bobs);

    // Once newer public stickers push it off a short first page, the author shares that page.
    const short = async (session?: Session) =>
      data(
        await get<Page<Emotion>>(
          app,
          '/api/emotion/list/by_category',
          { categoryid: 'new', start: '', limit: 2 },
          session,
        ),
      );
    // With two places on the page, the hidden sticker is still the newest one bob can see.
    assert.equal((await short(bob)).objectList[0].id, hidden.id);
    // Two newer public stickers fill both places and push the hidden one to third in bob's order.
    for (const sticker of ['demo/sticker-1.gif', 'demo/sticker-2.gif']) {
      data(await post(app, '/api/emotion/create', { url: sticker, tags: '公开' }, alice));
    }
    const everyones = await short();
    assert.ok(!everyones.objectList.some((e) => e.id === hidden.id));
    // The whole answer is compared, cursor included, so bob's page is the common one in every
    // field.
    assert.deepEqual(await short(bob), everyones);
    // The second page still holds it for its author.
    const next = data(
      await get<Page<Emotion>>(
        app,
        '/api/emotion/list/by_category',
        { categoryid: 'new', start: everyones.nextStart, limit: 2 },
        bob,
      ),
    );
    // Bob goes on with the cursor of the common page. The hidden sticker was third for him, so it
    // is first here; sharing page one must not make it vanish from page two.
    assert.equal(next.objectList[0].id, hidden.id);
  });

  it('compresses a kept first page once and sends each client the form it accepts', async () => {
    // Without an argument no accept-encoding header is sent, which gives the uncompressed answer
    // the others are compared with.
    const hot = (acceptEncoding?: string) =>
      app.inject({
        url: '/api/emotion/list/by_category?categoryid=hot&start=&includefields=tags,user&limit=32',
        headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      });
    const plain = await hot();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal((plain.json() as { status: number }).status, 1);
    // Brotli wins over gzip even when it is named last. A quality of 0 means the client refuses
    // that form, so br must not be chosen just because the word is in the header; identity asks
    // for no compression.
    const cases: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (bytes) => bytes],
    ];
    for (const [header, encoding, decode] of cases) {
      // Twice: the second answer is the kept form.
      for (const round of [1, 2]) {
        const answer = await hot(header);
        assert.equal(answer.headers['content-encoding'], encoding, `${header} #${round}`);
        // Tells caches that the body depends on this header, or a brotli answer could be handed to
        // a client that only reads gzip. It must be there on the uncompressed answer as well.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        // The raw bytes are decoded, since reading a compressed body as text would damage it. Each
        // form must unpack to the very same JSON.
        assert.equal(decode(answer.rawPayload).toString(), plain.body, `${header} #${round}`);
      }
    }
  });

  it('puts an upload from the favorites tab into the named album, the default one included', async () => {
    type Favorite = { albumID: number | string; emotion: { id: number } };
    const album = data(await post<{ id: number }>(app, '/api/album/create', { name: '上传' }, bob));
    // An empty albumid and a missing one mean different things: the first collects the sticker
    // into the default album, the second does not collect it at all.
    const cases: [string, Record<string, unknown>, number | string | null][] = [
      ['the default album', { albumid: '' }, ''],
      ['an album of the user', { albumid: album.id }, album.id],
      ['no album (the editor)', {}, null],
    ];
    for (const [name, fields, expected] of cases) {
      const made = data(
        await post<{ emotion: { id: number } }>(
          app,
          '/api/emotion/create',
          { url: 'demo/sticker-7.gif', ...fields, tags: '上传' },
          bob,
        ),
      );
      const favorites = data(
        await get<Page<Favorite>>(app, '/api/favorite/list', { start: '' }, bob),
      ).objectList;
      const favorite = favorites.find((f) => f.emotion.id === made.emotion.id);
      // Null stands for no favorite found, which keeps it apart from the empty id of the default
      // album.
      assert.equal(favorite ? favorite.albumID : null, expected, name);
    }
  });

  it('makes a custom template from a stored key or an address on the image host', async () => {
    type Made = { id: number; url: string; width: number; customPoints: unknown[] };
    const fromKey = data(
      await post<Made>(app, '/api/template/create', { url: 'demo/sticker-5.gif' }, bob),
    );
    // A stored key is used as it is, with no copy made, and editing points are supplied although
    // the request named none.
    assert.equal(fromKey.url, 'demo/sticker-5.gif');
    assert.ok(fromKey.customPoints.length > 0);

    // The query asks for a width of 60. The result differs from the stored picture, so it has to
    // be saved under a key of its own in the template folder, and the template reports the new
    // width.
    const address = 'http://127.0.0.1:8080/img/demo/sticker-5.gif?imageView2/2/w/60/format/gif';
    const fromAddress = data(await post<Made>(app, '/api/template/create', { url: address }, bob));
    assert.match(fromAddress.url, /^template\/custom-\d+-[\w-]+\.gif$/);
    assert.equal(fromAddress.width, 60);

    // Neither an address whose path climbs out of the image folder nor a key without a picture may
    // become a template.
    for (const url of ['http://x/img/../secret', 'demo/missing.gif']) {
      const refused = await post(app, '/api/template/create', { url }, bob);
      assert.equal(refused.status, 0, url);
    }
  });

  it('lists recommendations in every review state', async () => {
    // The limit arrives as the word 'undefined' and has to fall back to a default instead of
    // failing.
    const list = data(
      await get<Page<{ state: number; object: Emotion | null }>>(
        app,
        '/api/recommend/list',
        { start: '', limit: 'undefined' },
        alice,
      ),
    );
    const states = new Set(list.objectList.map((r) => r.state));
    assert.ok(states.has(0) && states.has(1) && states.has(2));
    // These stamps belong to the demo content and must be served as PNG images.
    for (const stamp of ['2017/11/13/rkGbZXvyM.png', '2017/11/13/BJPgWQvJz.png']) {
      const response = await app.inject({ url: `/img/${stamp}` });
      assert.equal(response.headers['content-type'], 'image/png', stamp);
    }
  });
  it('searches stickers and users by words, ignoring case, taking the words literally', async () => {
    const made = data(
      await post<{ emotion: Emotion }>(
        app,
        '/api/emotion/create',
        { url: 'demo/sticker-2.gif', tags: 'QuibbetCase', title: 'Mixed 50%_Title' },
        alice,
      ),
    ).emotion;
    const found = async (keyword: string) =>
      data(
        await get<Page<Emotion>>(app, '/api/emotion/list/by_search', { keyword, limit: 100 }),
      ).objectList.map((e) => e.id);
    // Part of a word is enough, and case does not matter. The keyword '5_%' would match
    // '50%_Title' if _ and % acted as SQL wildcards, so it must find nothing, while '50%' is found
    // as plain text. A zero character, which PostgreSQL text cannot hold, must give an empty
    // result and not an error.
    const cases: [string, boolean][] = [
      ['quibbetcase', true],
      ['QUIBBET', true],
      ['mixed 50%_title', true],
      ['50%', true],
      ['5_%', false],
      ['a\0b', false],
    ];
    for (const [keyword, expected] of cases) {
      assert.equal((await found(keyword)).includes(made.id), expected, keyword);
    }
    const users = async (kw: string) =>
      data(await get<Page<{ id: number }>>(app, '/api/user/list/by_search', { kw })).objectList.map(
        (u) => u.id,
      );
    // Users can be found by a number that is 100000 plus their id: the user with id 7 answers to
    // 100007. The exact list is compared, so nobody else may match.
    assert.deepEqual(await users(String(100000 + Number(alice.id))), [alice.id]);
    assert.deepEqual(await users('a\0b'), []);
  });
});
