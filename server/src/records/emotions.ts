/*
 * Turns sticker rows into the records that responses carry. emotionRecords loads the authors, tags
 * and the viewer's likes and favorites for a whole list at once, then builds each record from
 * those maps, so the number of lookups does not grow with the list. The EmotionView passed in
 * decides which optional parts are loaded and added. isVisibleTo decides between a full record and
 * a reduced one for a hidden sticker.
 */
import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { imageURL } from '../context';
import { personalOf, tagsOf } from '../db/emotions';
import type { EmotionListRow, EmotionRow, UserBrief } from '../db/schema';
import { usersById } from '../db/users';
import type { UserRecord } from './users';
import { brief, userRecordSchema } from './users';

/**
 * A GIF's small picture names its output format so that it stays a GIF; other pictures keep their
 * own format at a width of at most 300.
 */
export const SMALL_GIF = '?imageView2/2/w/300/format/gif';
export const SMALL = '?imageView2/2/w/300';

/**
 * Most fields are optional because a hidden sticker is answered with little more than its ids and
 * state.
 */
export interface EmotionRecord {
  id: number;
  url?: string;
  smallURL?: string;
  title?: string;
  flag?: string;
  user?: UserRecord;
  userID: number;
  favoriteUser?: { id: number; nickname: string };
  favoriteCount?: number;
  likeCount?: number;
  commentCount?: number;
  hasLiked?: boolean;
  favorite?: { id: number; albumID: number | ''; emotionID: number } | null;
  visibleState: number;
  tags?: string[];
  width?: number;
  height?: number;
  createdAt?: string;
}

/** Response schema of a sticker record: every field of EmotionRecord. */
export const emotionRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    url: { type: 'string' },
    smallURL: { type: 'string' },
    title: { type: 'string' },
    flag: { type: 'string' },
    user: userRecordSchema,
    userID: { type: 'integer' },
    favoriteUser: {
      type: 'object',
      properties: { id: { type: 'integer' }, nickname: { type: 'string' } },
    },
    favoriteCount: { type: 'integer' },
    likeCount: { type: 'integer' },
    commentCount: { type: 'integer' },
    hasLiked: { type: 'boolean' },
    favorite: {
      type: ['object', 'null'],
      properties: {
        id: { type: 'integer' },
        albumID: { type: ['integer', 'string'] },
        emotionID: { type: 'integer' },
      },
    },
    visibleState: { type: 'integer' },
    tags: { type: 'array', items: { type: 'string' } },
    width: { type: 'integer' },
    height: { type: 'integer' },
    createdAt: { type: 'string' },
  },
} as const;

export interface EmotionView {
  includeUser?: boolean;
  includeTags?: boolean;
  /** Adds hasLiked and favorite for the viewer. */
  personal?: boolean;
  /**
   * Keyed by sticker id, not by user id: the value is the user shown as that sticker's collector.
   */
  favoriteUser?: Map<number, UserBrief>;
}

export function parseIncludes(value: unknown): Pick<EmotionView, 'includeUser' | 'includeTags'> {
  // Names are trimmed and matched exactly, so "user, tags" turns on both. A value that is not a
  // string turns on neither.
  const names = typeof value === 'string' ? value.split(',').map((n) => n.trim()) : [];
  return { includeUser: names.includes('user'), includeTags: names.includes('tags') };
}

export function isVisibleTo(
  row: Pick<EmotionRow, 'visible_state' | 'user_id'>,
  viewerId: number | null,
) {
  // States of 0 and below are public; a positive one is for the author alone. A signed-out
  // viewer's null equals no user id, so hidden stickers stay hidden.
  return row.visible_state <= 0 || row.user_id === viewerId;
}

export function timeText(seconds: number): string {
  // Rows hold seconds while Date takes milliseconds.
  return new Date(seconds * 1000).toISOString();
}

export async function emotionRecords(
  ctx: Ctx,
  req: FastifyRequest,
  rows: EmotionListRow[],
  viewerId: number | null,
  view: EmotionView = {},
): Promise<EmotionRecord[]> {
  if (rows.length === 0) return [];
  // These ids serve the tag and personal lookups below. A lookup that is not wanted is replaced by
  // an empty collection of the same shape, so the mapping needs no special case for it.
  const ids = rows.map((r) => r.id);
  // Asked at once: on PostgreSQL each goes out on a connection of its own.
  const [authors, tags, { liked, favorites }] = await Promise.all([
    // Authors are always needed: the detail page and every cell show them.
    usersById(
      ctx.db,
      rows.map((r) => r.user_id),
    ),
    view.includeTags ? tagsOf(ctx.db, ids) : new Map<number, string[]>(),
    view.personal && viewerId !== null
      ? personalOf(ctx.db, viewerId, ids)
      : {
          liked: new Set<number>(),
          favorites: new Map<number, { id: number; album_id: number }>(),
        },
  ]);
  // Records come out in the order of the rows, one for each row, hidden stickers included, so list
  // lengths and paging are unaffected by visibility.
  return rows.map((row) => {
    const author = authors.get(row.user_id);
    if (!isVisibleTo(row, viewerId)) {
      // Only the author sees a hidden sticker; others learn just that it is hidden.
      return {
        id: row.id,
        userID: row.user_id,
        visibleState: row.visible_state,
        user: author ? brief(ctx, req, author) : undefined,
      };
    }
    // The key's extension decides this, not the stored bytes.
    const gif = row.image_key.toLowerCase().endsWith('.gif');
    const record: EmotionRecord = {
      id: row.id,
      url: imageURL(ctx, req, row.image_key),
      smallURL: imageURL(ctx, req, row.image_key, gif ? SMALL_GIF : SMALL),
      title: row.title,
      flag: row.flag,
      userID: row.user_id,
      favoriteCount: row.favorite_count,
      likeCount: row.like_count,
      commentCount: row.comment_count,
      visibleState: row.visible_state,
      width: row.width,
      height: row.height,
      createdAt: timeText(row.created_at),
    };
    if (author) record.user = brief(ctx, req, author);
    // An empty list means the sticker has no tags; a missing field means tags were not asked for.
    if (view.includeTags) record.tags = tags.get(row.id) ?? [];
    // When personal parts are asked for without a signed-in viewer, the empty collections give
    // hasLiked false and favorite null.
    if (view.personal) {
      record.hasLiked = liked.has(row.id);
      const favorite = favorites.get(row.id);
      // An album_id of 0 means no album and goes out as an empty string: a favorite with id 7 and
      // album_id 0 on sticker 12 becomes id 7, albumID "", emotionID 12.
      record.favorite = favorite
        ? { id: favorite.id, albumID: favorite.album_id || '', emotionID: row.id }
        : null;
    }
    const collector = view.favoriteUser?.get(row.id);
    if (collector) record.favoriteUser = { id: collector.id, nickname: collector.nickname };
    return record;
  });
}
