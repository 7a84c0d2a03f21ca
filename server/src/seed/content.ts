/*
 * Fills the database with demo stickers, albums, templates, follows, favorites, comments and coin
 * history, all inside the caller's transaction. Pictures are drawn first and stored under fixed
 * keys, then the rows that point to them are inserted. The arrays of new ids keep the order of
 * creation, and later steps pick from them by index, so stickers must exist before albums,
 * favorites and comments, and templates before the stickers linked to them. Choices come from
 * remainders of the index instead of chance, so a run with the same artwork repeats them. Favorite
 * and comment counts are written last, from the rows themselves.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Transaction } from 'kysely';
import sharp from 'sharp';

import type { Ctx } from '../context';
import type { Database } from '../db/schema';
import { CUSTOM_POINTS } from '../db/templates';
import { FONT_FAMILY } from '../images/pointText';
import type { EditPoint } from '../images/render';
import { contentHash, probeImage } from '../images/store';
import { animatedSticker, emojiSvg, stillPicture } from './artwork';

/**
 * Must stay at 300 or more: the favorites and comments below index the stickers up to 299.
 */
const STICKER_COUNT = 320;

interface Group {
  from: number;
  to: number;
  tags: string[];
}

// Codepoint ranges of the artwork used, each with the tags its stickers get.
const GROUPS: Group[] = [
  { from: 0x1f600, to: 0x1f637, tags: ['开心', '哈哈', '表情'] },
  { from: 0x1f638, to: 0x1f64f, tags: ['猫咪', '可爱', '表情'] },
  { from: 0x1f910, to: 0x1f92f, tags: ['搞怪', '无语', '表情'] },
  { from: 0x1f970, to: 0x1f97a, tags: ['爱你', '害羞', '表情'] },
  { from: 0x1f400, to: 0x1f43f, tags: ['动物', '可爱', '萌宠'] },
  { from: 0x1f345, to: 0x1f37f, tags: ['美食', '好吃', '吃货'] },
];

const TITLES = [
  '早安',
  '晚安',
  '收到',
  '好的',
  '哈哈哈',
  '我太难了',
  '加油',
  '谢谢',
  '冲鸭',
  '在吗',
  '么么哒',
  '不想上班',
];

/**
 * Reads each SVG just to learn whether it exists, since emojiSvg throws for a missing file. The
 * ranges hold 246 codepoints at most, fewer than the stickers, so seedContent wraps around this
 * list. It must not be empty, or the lookup by remainder there finds nothing to destructure.
 */
function codepoints(): { codepoint: number; tags: string[] }[] {
  const list: { codepoint: number; tags: string[] }[] = [];
  for (const group of GROUPS) {
    for (let cp = group.from; cp <= group.to; cp += 1) {
      try {
        emojiSvg(cp);
        list.push({ codepoint: cp, tags: group.tags });
      } catch {
        // not every codepoint of a range is drawn
      }
    }
  }
  return list;
}

export const ARTWORK_AVAILABLE = existsSync(
  join(require.resolve('@twemoji/svg/package.json'), '..'),
);

/**
 * A key that is already stored keeps its row, and the insert passes without an error that would
 * end the transaction. The size found by probeImage is returned with the key, so the sticker rows
 * can copy it without another read.
 */
async function storeImage(trx: Transaction<Database>, key: string, bytes: Buffer, now: number) {
  const probed = await probeImage(bytes);
  await trx
    .insertInto('images')
    .values({ key, bytes, hash: contentHash(bytes), created_at: now, ...probed })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  return { key, hash: contentHash(bytes), ...probed };
}

// The review stamps of the recommendations list, at the paths the client asks for.
const STAMPS: [key: string, text: string, color: string][] = [
  ['2017/11/13/rkGbZXvyM.png', '已奖励', '#e8412c'],
  ['2017/11/13/BJPgWQvJz.png', '未奖励', '#9a9a9a'],
];

/**
 * Text and colour go into the markup unescaped, so they must hold no characters special to XML,
 * such as & or <.
 */
function stampPicture(text: string, color: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160">
    <circle cx="80" cy="80" r="72" fill="none" stroke="${color}" stroke-width="8"/>
    <circle cx="80" cy="80" r="58" fill="none" stroke="${color}" stroke-width="3"/>
    <text x="80" y="94" font-family="${FONT_FAMILY}" font-size="38" font-weight="bold"
      fill="${color}" text-anchor="middle">${text}</text></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

async function seedStamps(trx: Transaction<Database>, now: number): Promise<void> {
  for (const [key, text, color] of STAMPS) {
    await storeImage(trx, key, await stampPicture(text, color), now);
  }
}

const BACKGROUNDS = ['#ffe08a', '#b8e1ff', '#ffc2d1', '#c9f2c7', '#e3d4ff', '#ffd6a5'];

/**
 * category is written as category_id, so its values 1 to 4 count on the ids of the four category
 * rows that seedContent inserts. points become the fixed walk of the editor, while custom swaps
 * them for CUSTOM_POINTS.
 */
interface TemplateSeed {
  title: string;
  codepoint: number;
  animated: boolean;
  tags: string;
  category: number;
  coinCount: number;
  quick?: boolean;
  points: EditPoint[];
  custom?: boolean;
}

/**
 * Places are meant for the 240 pixel square that both kinds of template picture are drawn at; left
 * 120 is the middle. Another picture size would need other numbers here.
 */
const TEXT_BOTTOM: EditPoint = { action: 'wt', name: '写一句话', top: 210, left: 120 };
const TEXT_TOP: EditPoint = { action: 'wt', name: '顶部文字', top: 28, left: 120 };
const PICTURE: EditPoint = {
  action: 'di',
  name: '放一张照片',
  top: 150,
  left: 10,
  cropWidth: 80,
  cropHeight: 80,
  desc: '照片会放在左下角',
};
// Every point of a fixed walk has a place: the editor marks it there and opens it from the mark.
const LAYOUT: EditPoint = { action: 'rwt', name: '自由排字', top: 60, left: 120 };
const GREY: EditPoint = { action: 'grey', name: '变成黑白', top: 120, left: 120 };
const MIRROR: EditPoint = { action: 'mirror', name: '左右翻转', top: 120, left: 120 };

function templateSeeds(): TemplateSeed[] {
  const groups = ['热门', '文字', '动图', '趣味'];
  const list: TemplateSeed[] = [];
  const faces = [
    0x1f602, 0x1f60d, 0x1f62d, 0x1f621, 0x1f914, 0x1f60e, 0x1f634, 0x1f631, 0x1f92a, 0x1f973,
    0x1f97a, 0x1f436, 0x1f431, 0x1f43c, 0x1f437, 0x1f354, 0x1f36d, 0x1f389, 0x1f4a9, 0x1f47b,
    0x1f916, 0x1f984,
  ];
  const walks: EditPoint[][] = [
    [TEXT_BOTTOM],
    [TEXT_TOP, TEXT_BOTTOM],
    [PICTURE, TEXT_BOTTOM],
    [LAYOUT],
    [TEXT_BOTTOM, GREY],
    [MIRROR, TEXT_BOTTOM],
  ];
  // Each property cycles at its own length, which mixes the combinations. Index 4 gives an
  // animated picture, category 1, a price of 10 and quick set; being quick, it gets the single
  // text point instead of walks[4], which would add the grey step.
  faces.forEach((codepoint, i) => {
    list.push({
      title: `${TITLES[i % TITLES.length]}模板`,
      codepoint,
      animated: i % 3 !== 0,
      tags: `${groups[i % groups.length]},${TITLES[(i + 3) % TITLES.length]}`,
      category: (i % 4) + 1,
      coinCount: [0, 0, 5, 0, 10, 100][i % 6],
      quick: i % 4 === 0,
      points: i % 4 === 0 ? [TEXT_BOTTOM] : walks[i % walks.length],
    });
  });
  // The one seed with custom set: its walk is empty, and the insert below gives it CUSTOM_POINTS
  // and leaves it out of the featured ones.
  list.push({
    title: '随便画',
    codepoint: 0x1f3a8,
    animated: false,
    tags: '趣味,自定义',
    category: 4,
    coinCount: 0,
    points: [],
    custom: true,
  });
  // One walk through every kind of input.
  list.push({
    title: '三步模板',
    codepoint: 0x1f600,
    animated: false,
    tags: '文字,三步',
    category: 2,
    coinCount: 0,
    points: [TEXT_BOTTOM, PICTURE, LAYOUT],
  });
  return list;
}

/** The demo stickers, templates and community around the demo users. */
export async function seedContent(
  ctx: Ctx,
  trx: Transaction<Database>,
  userIds: number[],
): Promise<void> {
  // One clock reading serves all rows, so the offsets below keep their order however long the
  // drawing takes.
  const now = ctx.nowSeconds();
  await seedStamps(trx, now);
  const emoji = codepoints();
  const stickers: { key: string; hash: string; width: number; height: number }[] = [];
  // Drawing needs no database and runs concurrently, while the inserts after it go one by one on
  // the transaction. Promise.all keeps the order of its input, so stickers[i] is the picture made
  // for index i.
  const made = await Promise.all(
    Array.from({ length: STICKER_COUNT }, async (_, i) => {
      const { codepoint } = emoji[i % emoji.length];
      // Indexes 4, 9, 14 and so on are stills, 64 of the 320. The key's extension below depends on
      // the same flag, so it matches the format of the bytes.
      const animated = i % 5 !== 4;
      const bytes = animated
        ? await animatedSticker(codepoint, Math.floor(i / emoji.length) + i)
        : await stillPicture(codepoint, BACKGROUNDS[i % BACKGROUNDS.length], 200);
      return { i, bytes, animated };
    }),
  );
  for (const { i, bytes, animated } of made) {
    stickers.push(
      await storeImage(trx, `demo/sticker-${i}.${animated ? 'gif' : 'png'}`, bytes, now),
    );
  }

  const emotionIds: number[] = [];
  for (let i = 0; i < STICKER_COUNT; i += 1) {
    const { tags } = emoji[i % emoji.length];
    const title = TITLES[i % TITLES.length];
    // Oldest first, so ids grow with time as they do for real uploads.
    const createdAt = now - (STICKER_COUNT - i) * 1800;
    // Spread without randomness: index 3 gets 111 % 50 = 11 likes and 33 % 20 = 13 favorites, so
    // hot is 11 + 26 = 37. The favorites number feeds hot alone; favorite_count starts at 0 and is
    // counted at the end.
    const likes = (i * 37) % 50;
    const favorites = (i * 11) % 20;
    const row = await trx
      .insertInto('emotions')
      .values({
        user_id: userIds[i % userIds.length],
        image_key: stickers[i].key,
        hash: stickers[i].hash,
        width: stickers[i].width,
        height: stickers[i].height,
        title,
        flag: i % 17 === 0 ? '精选' : i % 23 === 0 ? 'GIF' : '',
        visible_state: i % 41 === 40 ? 1 : 0,
        quick: 0,
        template_id: null,
        like_count: likes,
        favorite_count: 0,
        comment_count: 0,
        hot: likes + favorites * 2,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    emotionIds.push(row.id);
    // The Set keeps a title that equals one of the group's tags from giving the same sticker that
    // tag twice.
    await trx
      .insertInto('emotion_tags')
      .values([...new Set([...tags, title])].map((tag) => ({ emotion_id: row.id, tag })))
      .execute();
  }

  const albums = ['精选表情', '萌宠当道', '开心每一天', '爱你哟', '吃货联盟', '斗图必备'];
  for (const [index, name] of albums.entries()) {
    // Every sixth sticker, up to 24, without those given visible_state 1 above. The album at index
    // 4 takes 4, 10, 16 and so on, skips 40 and therefore ends at 148.
    const members = emotionIds
      .filter((_, i) => i % albums.length === index && i % 41 !== 40)
      .slice(0, 24);
    // members holds ids, so indexOf turns the first one back into a sticker index to find its
    // picture key.
    const album = await trx
      .insertInto('featured_albums')
      .values({
        name,
        icon_key: stickers[emotionIds.indexOf(members[0])].key,
        sort: index,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('album_emotions')
      .values(members.map((emotion_id) => ({ album_id: album.id, emotion_id })))
      .execute();
  }

  // Templates in groups and categories.
  const categories = ['文字', '动图', '萌宠', '搞怪'];
  // Inserted in order, because the template seeds refer to these rows by number, 1 for the first.
  for (const [index, name] of categories.entries()) {
    await trx.insertInto('template_categories').values({ name, sort: index }).execute();
  }
  const templateIds: number[] = [];
  for (const [index, seed] of templateSeeds().entries()) {
    // The index serves as the variant, and animatedSticker takes its remainder by the number of
    // motions, so neighbouring animated templates move differently.
    const bytes = seed.animated
      ? await animatedSticker(seed.codepoint, index, 240)
      : await stillPicture(seed.codepoint, BACKGROUNDS[index % BACKGROUNDS.length]);
    const image = await storeImage(
      trx,
      `template/t${index + 1}.${seed.animated ? 'gif' : 'png'}`,
      bytes,
      now,
    );
    const row = await trx
      .insertInto('templates')
      .values({
        title: seed.title,
        image_key: image.key,
        demo_key: image.key,
        coin_count: seed.coinCount,
        tags: seed.tags,
        category_id: seed.category,
        quick: seed.quick ? 1 : 0,
        featured: seed.custom ? 0 : 1,
        edit_points: JSON.stringify(seed.points),
        custom_points: JSON.stringify(seed.custom ? CUSTOM_POINTS : []),
        user_id: null,
        sort: index,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    templateIds.push(row.id);
  }
  // A few stickers "made" from templates so the template pages have works.
  for (let i = 0; i < 40; i += 1) {
    // The highest index is 39 * 7 = 273. With 24 templates the first 16 get two stickers and the
    // others one: template 0 gets stickers 0 and 168.
    await trx
      .updateTable('emotions')
      .set({ template_id: templateIds[i % templateIds.length] })
      .where('id', '=', emotionIds[i * 7])
      .execute();
  }

  // Follows: everyone follows the first user; a few pairs follow each other.
  const [first, ...others] = userIds;
  for (const [i, id] of others.entries()) {
    await trx
      .insertInto('follows')
      .values({ follower_id: id, followee_id: first, created_at: now - 1000 * (i + 1) })
      .execute();
    // Followed back at even positions, 100 * (i + 1) seconds after the follow it answers.
    if (i % 2 === 0) {
      await trx
        .insertInto('follows')
        .values({ follower_id: first, followee_id: id, created_at: now - 900 * (i + 1) })
        .execute();
    }
  }

  // Favorites of the first user in albums, others in the default album.
  const albumIds: number[] = [];
  for (const [i, name] of ['常用', '斗图', '收藏夹'].entries()) {
    // One less for each album, so no two share a sort_at and the first has the highest.
    const album = await trx
      .insertInto('favorite_albums')
      .values({ user_id: first, name, sort_at: now * 1000 - i, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    albumIds.push(album.id);
  }
  for (const [u, userId] of userIds.entries()) {
    for (let j = 0; j < 12; j += 1) {
      // Steps of 13 give a user twelve different stickers: user 1 starts at 31, then 44, 57. The
      // first user's go in turn to the default album 0 and the three made above, three to each.
      const emotionId = emotionIds[(u * 31 + j * 13) % 300];
      await trx
        .insertInto('favorites')
        .values({
          user_id: userId,
          emotion_id: emotionId,
          album_id: u === 0 ? [0, ...albumIds][j % 4] : 0,
          created_at: now - j * 60,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }

  // Comments and replies.
  const lines = ['太好笑了', '收藏了', '这个好可爱', '哈哈哈哈', '求原图', '表情包已存'];
  for (let i = 0; i < 30; i += 1) {
    // Thirty comments fall on the ten stickers at 290 to 299, three on each.
    const emotionId = emotionIds[299 - (i % 10)];
    const author = userIds[(i + 1) % userIds.length];
    const comment = await trx
      .insertInto('comments')
      .values({
        user_id: author,
        emotion_id: emotionId,
        content: lines[i % lines.length],
        reply_user_id: null,
        reply_comment_id: null,
        created_at: now - 3600 + i * 60,
      })
      .returning(['id', 'user_id'])
      .executeTakeFirstOrThrow();
    // Every third comment is answered ten minutes later by the user listed before its author: for
    // i = 3 the author is at index 4 and the replier at index 3. The reply names both the comment
    // and its author, and counts towards comment_count too.
    if (i % 3 === 0) {
      const replier =
        userIds[i % userIds.length] === author
          ? userIds[(i + 2) % userIds.length]
          : userIds[i % userIds.length];
      const nickname = (
        await trx
          .selectFrom('users')
          .select('nickname')
          .where('id', '=', author)
          .executeTakeFirstOrThrow()
      ).nickname;
      await trx
        .insertInto('comments')
        .values({
          user_id: replier,
          emotion_id: emotionId,
          content: `回复 ${nickname}：同感`,
          reply_user_id: author,
          reply_comment_id: comment.id,
          created_at: now - 3000 + i * 60,
        })
        .execute();
    }
  }

  // Coin history: check-ins on earlier days, a template use and recommendation rewards.
  const day = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
  // day adds eight hours before taking the UTC date, giving the calendar day at UTC+8: 22:00 UTC
  // already belongs to the next day. Check-ins start at d = 1, so none is logged for the current
  // moment.
  for (const userId of userIds) {
    for (let d = 1; d <= 3; d += 1) {
      const at = now - d * 86400;
      await trx
        .insertInto('coin_logs')
        .values({
          user_id: userId,
          type: 1,
          descr: '每日签到',
          count: 10,
          day: day(at),
          created_at: at,
        })
        .execute();
    }
    await trx
      .insertInto('coin_logs')
      .values({
        user_id: userId,
        type: 3,
        descr: '使用模板「哈哈哈模板」',
        count: -5,
        day: day(now - 7200),
        created_at: now - 7200,
      })
      .execute();
  }
  const states: [number, string, number][] = [
    [0, '', 0],
    [1, '做得很棒，已加入精选', 50],
    [2, '画面不够清晰，换一张试试', 0],
    [1, '', 20],
  ];
  for (const [i, [state, reson, reward]] of states.entries()) {
    let coinLogId: number | null = null;
    // The coin log goes in first because the recommendation stores its id; without a reward that
    // id stays null.
    if (reward > 0) {
      const log = await trx
        .insertInto('coin_logs')
        .values({
          user_id: first,
          type: 2,
          descr: '推荐表情被采纳',
          count: reward,
          day: day(now - 600 * i),
          created_at: now - 600 * i,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      coinLogId = log.id;
    }
    await trx
      .insertInto('recommendations')
      .values({
        user_id: first,
        type: 1,
        object_id: emotionIds[i * 5],
        state,
        reson,
        coin_log_id: coinLogId,
        created_at: now - 7200 + i * 60,
      })
      .execute();
  }

  // Counts follow the rows made above.
  await trx
    .updateTable('emotions')
    .set((eb) => ({
      favorite_count: eb
        .selectFrom('favorites')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('favorites.emotion_id', '=', 'emotions.id'),
      comment_count: eb
        .selectFrom('comments')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('comments.emotion_id', '=', 'emotions.id'),
    }))
    .execute();
}
