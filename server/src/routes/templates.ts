/*
 * Serves the template lists and details, lets a viewer make a template from a picture, and renders
 * single editing steps on pictures. Template rows pass through records, which joins them with the
 * stored facts about their images. Pictures are checked against the pixel limits before they are
 * rendered, and the rendering runs inside ctx.renders. Results are stored under keys built from a
 * hash of their content, so equal output lands on the same key. The decoded-pixel cache and the
 * edit limiter are created once per registration and shared by the requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer, viewerOf } from '../auth';
import type { Ctx } from '../context';
import { imageURL } from '../context';
import { getImage, imageInfo, touchImage } from '../db/images';
import { readStart } from '../db/paging';
import type { ImageRow, TemplateRow } from '../db/schema';
import {
  CUSTOM_POINTS,
  insertUserTemplate,
  recentTemplatePage,
  templateById,
  templateCategories,
  templatePage,
  templatePictures,
} from '../db/templates';
import { ApiError, ok } from '../envelope';
import { PixelCache } from '../images/pixels';
import { checkDecodedSize, checkPixels } from '../images/pool';
import type { EditPoint, Picture, PointParams } from '../images/render';
import { renderStep } from '../images/render';
import { contentHash, loadImage, putImage, withBytes } from '../images/store';
import { parseVariant, renderVariant } from '../images/variants';
import { RateLimiter } from '../rateLimits';
import { checkTitle, clip } from './params';
import { fields, id, idOr, oneOf, paging, text } from './validation';

/**
 * Accepts a JSON object and nothing else: arrays, null, numbers and strings get the same error as
 * malformed text. A missing value becomes the text "undefined", which fails to parse and ends
 * there too. T is only a cast, so the fields inside have not been checked when the value is
 * returned.
 */
function parseJson<T>(json: string | undefined, name: string): T {
  try {
    const value: unknown = JSON.parse(String(json));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as T;
  } catch {
    // reported below
  }
  throw new ApiError(`参数 ${name} 不正确`);
}

export function templateRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Picture facts are fetched for all rows at once and looked up by image_key. A picture without
  // an entry yields an empty hash and a size of 0 by 0 instead of an error. The edit points are
  // stored as JSON text and are parsed only when detail is set, which keeps them out of the lists.
  async function records(req: FastifyRequest, rows: TemplateRow[], detail = false) {
    const infos = await templatePictures(ctx.db, rows);
    return rows.map((t) => {
      const info = infos.get(t.image_key);
      return {
        id: t.id,
        title: t.title,
        smallURL: imageURL(ctx, req, t.image_key),
        demoURL: imageURL(ctx, req, t.demo_key || t.image_key),
        coinCount: t.coin_count,
        tags: t.tags,
        url: t.image_key,
        hash: info?.hash ?? '',
        width: info?.width ?? 0,
        height: info?.height ?? 0,
        ...(detail
          ? {
              editPoints: JSON.parse(t.edit_points) as EditPoint[],
              customPoints: JSON.parse(t.custom_points) as EditPoint[],
            }
          : {}),
      };
    });
  }

  type PageQuery = { start?: string; limit?: string };

  app.get<{ Querystring: PageQuery }>(
    '/api/template/list',
    { schema: { querystring: fields({ type: oneOf('featured'), text: text(), ...paging }) } },
    async (req) => {
      return ok(
        await templatePage(
          ctx.db,
          { featured: true },
          req.query,
          (shown) => records(req, shown),
          100,
        ),
      );
    },
  );

  app.get('/api/category/list/by_template', async () => {
    const rows = await templateCategories(ctx.db);
    // 'recent' is not a stored category. The by_category route recognises the same word, so the
    // two have to stay equal.
    return ok([{ id: 'recent', name: '最近使用' }, ...rows]);
  });

  app.get<{ Querystring: PageQuery & { categoryid: 'recent' | number } }>(
    '/api/template/list/by_category',
    { schema: { querystring: fields({ categoryid: idOr('recent'), ...paging }, ['categoryid']) } },
    async (req) => {
      // A spoiled cursor is refused before the category is looked at.
      readStart(req.query.start);
      if (req.query.categoryid === 'recent') {
        const viewer = await viewerOf(ctx, req);
        // A visitor has no history, so the answer is an empty last page and not an error.
        if (!viewer) return ok({ objectList: [], more: false, nextStart: '' });
        return ok(
          await recentTemplatePage(ctx.db, viewer.id, req.query, (shown) => records(req, shown)),
        );
      }
      const categoryId = req.query.categoryid;
      return ok(
        await templatePage(ctx.db, { categoryId }, req.query, (shown) => records(req, shown)),
      );
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/template/list/by_quick',
    { schema: { querystring: fields({ type: text(), text: text(), ...paging }) } },
    async (req) => {
      return ok(
        await templatePage(ctx.db, { quick: true }, req.query, (shown) => records(req, shown)),
      );
    },
  );

  app.get<{ Querystring: { templateid: number } }>(
    '/api/template/detail',
    { schema: { querystring: fields({ templateid: id }, ['templateid']) } },
    async (req) => {
      const row = await templateById(ctx.db, req.query.templateid);
      if (!row) throw new ApiError('模板不存在');
      return ok((await records(req, [row], true))[0]);
    },
  );

  app.post<{ Body: { url?: string; title?: string } }>(
    '/api/template/create',
    { schema: { body: fields({ url: text(1000), title: text(1000) }) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const url = (req.body.url ?? '').trim();
      if (!url) throw new ApiError('缺少图片');
      const key = await templateImageKey(url, viewer.id);
      const row = await insertUserTemplate(ctx.db, {
        userId: viewer.id,
        title: clip(checkTitle((req.body.title ?? '').trim(), '标题'), 20) || '自定义表情',
        imageKey: key,
        customPoints: JSON.stringify(CUSTOM_POINTS),
        now: ctx.nowSeconds(),
      });
      return ok((await records(req, [row], true))[0]);
    },
  );

  // The picture is a storage key, or an address on this image host, optionally with a processing
  // suffix ("?imageView2/2/w/300/format/gif"), whose result is stored as the template's own picture.
  async function templateImageKey(url: string, userId: number): Promise<string> {
    // For a path such as /img/upload/a%20b.png?imageView2/2/w/300 the groups are
    // "upload/a%20b.png" and "imageView2/2/w/300", and the key is decoded to "upload/a b.png".
    // Text that does not match is taken as a key as it stands. The host is not compared, and
    // nothing is fetched from it: the key is looked up in this server's own storage.
    const hosted = /^https?:\/\/[^/]+\/img\/([^?#]+)(?:\?([^#]*))?/.exec(url);
    const key = hosted ? decodeURIComponent(hosted[1]) : url;
    const image = await loadImage(ctx, key);
    if (!image) throw new ApiError('图片不存在，请重新上传');
    const variant = hosted?.[2] ? parseVariant(hosted[2]) : null;
    // Without a suffix, or with one that parseVariant gives nothing for, the template points at
    // the existing picture and no copy is made.
    if (!variant) return key;
    // Refuses an oversized picture before it takes a place among the renders; the decoded size is
    // checked from the bytes inside the run, ahead of renderVariant.
    checkPixels(image, ctx.limits);
    return ctx.renders.run(async () => {
      await checkDecodedSize(image.bytes, ctx.limits);
      const made = await renderVariant(image.bytes, image.mime, variant);
      // The extension comes from the mime type of the result, not of the source: image/jpeg gives
      // jpg, image/gif gives gif.
      const extension = made.mime.split('/')[1] === 'jpeg' ? 'jpg' : made.mime.split('/')[1];
      // The user id and the content hash make up the name, so the same user asking for the same
      // result gets the same key again.
      const madeKey = `template/custom-${userId}-${contentHash(made.bytes)}.${extension}`;
      await putImage(ctx, madeKey, made.bytes, ctx.nowSeconds(), ctx.limits);
      return madeKey;
    });
  }

  const pixels = new PixelCache(ctx.limits.pixelCacheBytes);

  /**
   * A picture to work on. Its bytes are not read when a step on it has kept it decoded (`keep`):
   * then it was checked when it was decoded.
   */
  async function loadPicture(key: string, keep = false): Promise<(ImageRow & Picture) | undefined> {
    const row = await getImage(ctx.db, key);
    if (!row) return undefined;
    // Pictures stored before the pixel limits (or under larger ones) are checked before each use.
    checkPixels(row, ctx.limits);
    // The hash goes into the lookup beside the key, tying kept pixels to the content the row
    // describes.
    const kept = keep ? pixels.get(row.key, row.hash) : undefined;
    // A kept picture comes back with pixels but without having its bytes loaded, so the caller has
    // to look at pixels first.
    if (kept) return { ...row, pixels: kept };
    const image = await withBytes(ctx, row);
    if (image) await checkDecodedSize(image.bytes, ctx.limits);
    return image;
  }

  // Hits are counted per user id through ctx.db over a window of 60,000 ms. The clock is ctx.now,
  // in contrast to the ctx.nowSeconds used for stored times.
  const editsByUser = new RateLimiter(ctx.db, 'edits', ctx.limits.editsPerMinute, 60_000, () =>
    ctx.now(),
  );

  app.post<{ Body: { url: string; point?: string; params?: string } }>(
    '/api/template/point/edit',
    {
      schema: {
        body: fields(
          {
            url: { type: 'string', minLength: 1, maxLength: 1000 },
            point: text(20000),
            params: text(20000),
          },
          ['url'],
        ),
      },
    },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const point = parseJson<EditPoint>(req.body.point, 'point');
      const params = req.body.params ? parseJson<PointParams>(req.body.params, 'params') : {};
      // Here url is a plain storage key: an address or a processing suffix is not unpacked as in
      // templateImageKey. Passing true lets a chain of steps on one picture reuse its decoded
      // pixels.
      const base = await loadPicture(req.body.url, true);
      if (!base) throw new ApiError('图片不存在');
      // Counted only after the parameters have parsed and the picture was found, so a malformed or
      // misdirected request does not use up an edit.
      if (!(await editsByUser.hit(String(viewer.id)))) throw new ApiError('操作太频繁，请稍后再试');
      const stored = await ctx.renders.run(async () => {
        // Decoding happens inside the run, so it falls under the same control as the rendering,
        // and it is skipped when loadPicture found kept pixels.
        const decoded = base.pixels ?? (await pixels.of(base));
        // Further pictures the step asks for are loaded without keep, so their bytes are read and
        // their decoded size checked at that time.
        const rendered = await renderStep({ ...base, pixels: decoded }, point, params, (key) =>
          loadPicture(key),
        );
        const ext = rendered.mime === 'image/gif' ? 'gif' : 'png';
        // The key depends only on the rendered bytes and their type. Repeating an edit that
        // renders to the same bytes therefore finds the stored picture below and refreshes its
        // time, where a first result is written by putImage.
        const key = `edit/${contentHash(rendered.bytes)}.${ext}`;
        const known = await imageInfo(ctx.db, key);
        if (!known)
          return putImage(ctx, key, rendered.bytes, ctx.nowSeconds(), ctx.limits, rendered);
        // Asked for again: it lives as long as a new one.
        await touchImage(ctx.db, key, ctx.nowSeconds());
        return known;
      });
      return ok(stored);
    },
  );
}
