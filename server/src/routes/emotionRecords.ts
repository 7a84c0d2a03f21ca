/*
 * Turns sticker rows into API records for one viewer. Authors, and on request tags, likes and
 * favorites, are loaded for the whole batch first; the rows are then mapped in their original
 * order from those in-memory lookups. Visibility is decided for each row during the mapping, so a
 * hidden sticker keeps its place in the list with a reduced record.
 */
import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { imageURL } from '../context';
import type { Db } from '../db';
import type { EmotionRow, UserRow } from '../db/schema';
import type { UserRecord } from '../records';
import { brief } from '../records';

export const SMALL_GIF = '?imageView2/2/w/300/format/gif';
export const SMALL = '?imageView2/2/w/300';

/**
 * The optional fields are missing from the reduced record of a hidden sticker or depend on the
 * requested view, so readers can rely just on id, userID and visibleState.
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

export interface EmotionView {
  includeUser?: boolean;
  includeTags?: boolean;
  /** Adds hasLiked and favorite for the viewer. */
  personal?: boolean;
  /**
   * Keyed by sticker id, not by user id: the value is the user who collected that sticker.
   */
  favoriteUser?: Map<number, UserRow>;
}

/**
 * "user, tags" sets both flags, since spaces around names are trimmed. Unknown names are ignored,
 * and anything but a string gives false for both.
 */
export function parseIncludes(value: unknown): Pick<EmotionView, 'includeUser' | 'includeTags'> {
  const names = typeof value === 'string' ? value.split(',').map((n) => n.trim()) : [];
  return { includeUser: names.includes('user'), includeTags: names.includes('tags') };
}

/**
 * Ids may repeat, as when one author made several stickers. Ids without a row are absent from the
 * map, so callers must handle undefined.
 */
export async function usersById(db: Db, ids: number[]): Promise<Map<number, UserRow>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('users').selectAll().where('id', 'in', unique).execute();
  return new Map(rows.map((u) => [u.id, u]));
}

/**
 * States of 0 and below are public. A positive state is visible to the author alone, and a null
 * viewer matches no author.
 */
export function isVisibleTo(
  row: Pick<EmotionRow, 'visible_state' | 'user_id'>,
  viewerId: number | null,
) {
  return row.visible_state <= 0 || row.user_id === viewerId;
}

/**
 * Expects whole Unix seconds, not milliseconds, and gives UTC: 0 becomes
 * "1970-01-01T00:00:00.000Z".
 */
export function timeText(seconds: number): string {
  return new Date(seconds * 1000).toISOString();
}

export async function emotionRecords(
  ctx: Ctx,
  req: FastifyRequest,
  rows: EmotionRow[],
  viewerId: number | null,
  view: EmotionView = {},
): Promise<EmotionRecord[]> {
  // Also keeps the queries below from being built with an empty id list.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // Authors are always needed: the detail page and every cell show them.
  const authors = await usersById(
    ctx.db,
    rows.map((r) => r.user_id),
  );
  const tags = new Map<number, string[]>();
  if (view.includeTags) {
    const tagRows = await ctx.db
      .selectFrom('emotion_tags')
      .selectAll()
      .where('emotion_id', 'in', ids)
      .execute();
    for (const t of tagRows) tags.set(t.emotion_id, [...(tags.get(t.emotion_id) ?? []), t.tag]);
  }
  const liked = new Set<number>();
  const favorites = new Map<number, { id: number; album_id: number }>();
  // An anonymous viewer has no likes or favorites to load. The sets stay empty, and the mapping
  // below then reports hasLiked false and favorite null.
  if (view.personal && viewerId !== null) {
    const likeRows = await ctx.db
      .selectFrom('likes')
      .select('object_id')
      .where('user_id', '=', viewerId)
      .where('type', '=', 'emotion')
      .where('object_id', 'in', ids)
      .execute();
    for (const l of likeRows) liked.add(l.object_id);
    const favoriteRows = await ctx.db
      .selectFrom('favorites')
      .select(['id', 'album_id', 'emotion_id'])
      .where('user_id', '=', viewerId)
      .where('emotion_id', 'in', ids)
      .execute();
    // One favorite is kept for each sticker; if several rows came back, the last would win.
    for (const f of favoriteRows) favorites.set(f.emotion_id, f);
  }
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
    // GIFs get a thumbnail rule that keeps the GIF format; other images use the plain one. The
    // key's ending decides, in any letter case.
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
    // A sticker without tags gets an empty list, so a missing field means that tags were not
    // requested.
    if (view.includeTags) record.tags = tags.get(row.id) ?? [];
    if (view.personal) {
      record.hasLiked = liked.has(row.id);
      const favorite = favorites.get(row.id);
      // Album 0 is sent as an empty string: album_id 0 gives '' and album_id 7 gives 7.
      record.favorite = favorite
        ? { id: favorite.id, albumID: favorite.album_id || '', emotionID: row.id }
        : null;
    }
    const collector = view.favoriteUser?.get(row.id);
    if (collector) record.favoriteUser = { id: collector.id, nickname: collector.nickname };
    return record;
  });
}
