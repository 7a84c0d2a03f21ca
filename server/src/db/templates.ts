/*
 * Reads templates page by page, looks up their pictures and stores templates made from a user's
 * picture. The page functions only build the query and its order; keysetPage takes it from there
 * with the caller's request and map. Pictures live in the images table and are joined in memory
 * through image_key, so a caller can fetch those of a whole page with one query.
 */
import type { EditPoint } from '../images/render';
import type { Db } from '.';
import type { ImageInfo } from './images';
import type { Page, PageRequest } from './paging';
import { keysetPage } from './paging';
import type { TemplateRow } from './schema';

/** Points of a template made from the user's own picture: one of every kind. */
export const CUSTOM_POINTS: EditPoint[] = [
  { action: 'wt', name: '加文字', top: 200, left: 120 },
  { action: 'rwt', name: '排文字' },
  {
    action: 'di',
    name: '加图片',
    top: 20,
    left: 20,
    cropWidth: 80,
    cropHeight: 80,
    desc: '图片会贴在左上角',
  },
  { action: 'grey', name: '黑白' },
  { action: 'mirror', name: '镜像' },
];

/**
 * Takes several rows at once and may be asynchronous, so related data can be loaded for them
 * together rather than row by row.
 */
type MapRows<T> = (rows: TemplateRow[]) => Promise<T[]>;

/** The lists of templates: the featured ones, a category, the quick ones. */
export type TemplateList = { featured: true } | { categoryId: number } | { quick: true };

export async function templatePage<T>(
  db: Db,
  list: TemplateList,
  request: PageRequest,
  map: MapRows<T>,
  size?: number,
): Promise<Page<T>> {
  let query = db.selectFrom('templates').selectAll();
  if ('featured' in list) query = query.where('featured', '=', 1);
  else if ('categoryId' in list) query = query.where('category_id', '=', list.categoryId);
  else query = query.where('quick', '=', 1);
  return keysetPage(query, 'asc', request, map, size);
}

/** The templates the user used, the last used first. */
export async function recentTemplatePage<T>(
  db: Db,
  userId: number,
  request: PageRequest,
  map: MapRows<T>,
): Promise<Page<T>> {
  // The inner join leaves out uses whose template no longer exists. used_at is selected beside the
  // template's columns because the paging key below reads it from the row.
  const query = db
    .selectFrom('template_uses')
    .innerJoin('templates', 'templates.id', 'template_uses.template_id')
    .selectAll('templates')
    .select('template_uses.used_at')
    .where('template_uses.user_id', '=', userId);
  return keysetPage(
    query,
    {
      columns: ['template_uses.used_at', 'templates.id'],
      direction: 'desc',
      // Must give the values in the order of columns above. The id settles ties: templates 7 and 9
      // both used at 500 come as 9, then 7.
      keyOf: (r) => [r.used_at, r.id],
    },
    request,
    map,
  );
}

/**
 * Categories with an equal sort value fall back to id, which keeps their order stable.
 */
export async function templateCategories(db: Db) {
  return db
    .selectFrom('template_categories')
    .select(['id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function templateById(db: Db, id: number): Promise<TemplateRow | undefined> {
  return db.selectFrom('templates').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Size and hash of the templates' pictures, by key. */
export async function templatePictures(
  db: Db,
  rows: TemplateRow[],
): Promise<Map<string, ImageInfo>> {
  // Templates may share a picture, so keys a, b, a are asked for as a and b. With no rows the
  // query is skipped, as there would be nothing to put in its list.
  const keys = [...new Set(rows.map((r) => r.image_key))];
  const infos = new Map<string, ImageInfo>();
  if (keys.length === 0) return infos;
  const found = await db
    .selectFrom('images')
    .select(['key', 'hash', 'width', 'height'])
    .where('key', 'in', keys)
    .execute();
  // A key without an images row gets no entry, so callers must expect get to return undefined.
  for (const info of found) infos.set(info.key, info);
  return infos;
}

/** A template made from a user's own picture. */
export async function insertUserTemplate(
  db: Db,
  t: { userId: number; title: string; imageKey: string; customPoints: string; now: number },
): Promise<TemplateRow> {
  // With featured and quick at 0 and no category, the new row matches none of templatePage's
  // lists. It enters the user's recent ones only once a template_uses row exists, which is not
  // written here. The picture serves as its own demo, and customPoints is stored as the string
  // given.
  return db
    .insertInto('templates')
    .values({
      title: t.title,
      image_key: t.imageKey,
      demo_key: t.imageKey,
      coin_count: 0,
      tags: '自定义',
      category_id: null,
      quick: 0,
      featured: 0,
      edit_points: '[]',
      custom_points: t.customPoints,
      user_id: t.userId,
      sort: 0,
      created_at: t.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
