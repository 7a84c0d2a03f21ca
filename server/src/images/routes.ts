import type { FastifyInstance, FastifyReply } from 'fastify';
import { LRUCache } from 'lru-cache';

import { requireViewer } from '../auth';
import type { Ctx } from '../context';
import { imageInfo } from '../db/images';
import type { ImageRow } from '../db/schema';
import { returnUpload, takeUpload } from '../db/uploads';
import { ApiError, fail, ok } from '../envelope';
import { fields, text } from '../routes/validation';
import { checkDecodedSize, checkPixels } from './pool';
import { isValidKey, loadImage, MAX_IMAGE_BYTES, putImage } from './store';
import {
  newUploadKey,
  readUploadToken,
  signUploadToken,
  UPLOAD_TOKEN_LIFETIME,
} from './uploadToken';
import type { Variant } from './variants';
import { keepsOriginal, parseVariant, renderVariant, variantName } from './variants';

const CACHE_FOREVER = 'public, max-age=31536000, immutable';

/**
 * The storage's form has the parts "key", "token" and "file", in that order. Everything past
 * these limits is refused while it streams in, before it is held anywhere.
 */
export const UPLOAD_LIMITS = {
  fileSize: MAX_IMAGE_BYTES,
  files: 1,
  fields: 4,
  fieldSize: 2048,
  fieldNameSize: 100,
  parts: 5,
  headerPairs: 20,
};

const FORM_TOO_BIG = '上传的表单内容太多';

type Rendered = { bytes: Buffer; mime: string };

export function imageRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Rendered variants, bounded by their bytes; a render asked for twice at once runs once.
  const variants = new LRUCache<string, Rendered>({
    maxSize: Math.max(1, ctx.limits.variantCacheBytes),
    sizeCalculation: (value) => Math.max(1, value.bytes.length),
  });
  const rendering = new Map<string, Promise<Rendered>>();

  function variantOf(name: string, image: ImageRow, variant: Variant): Promise<Rendered> {
    const cached = variants.get(name);
    if (cached) return Promise.resolve(cached);
    let pending = rendering.get(name);
    if (!pending) {
      checkPixels(image, ctx.limits);
      pending = ctx.renders
        .run(async () => {
          await checkDecodedSize(image.bytes, ctx.limits);
          return renderVariant(image.bytes, image.mime, variant);
        })
        .then((made) => {
          if (made.bytes.length <= ctx.limits.variantCacheBytes) variants.set(name, made);
          return made;
        })
        .finally(() => rendering.delete(name));
      rendering.set(name, pending);
    }
    return pending;
  }

  function notFound(reply: FastifyReply) {
    return reply.code(404).header('access-control-allow-origin', '*').send(fail('图片不存在'));
  }

  app.get<{ Params: { '*': string } }>('/img/*', async (req, reply) => {
    let key: string;
    try {
      key = decodeURIComponent(req.params['*']);
    } catch {
      return notFound(reply);
    }
    if (!isValidKey(key)) return notFound(reply);
    const image = await loadImage(ctx, key);
    if (!image) return notFound(reply);
    const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    const variant = parseVariant(query);
    let body = { bytes: image.bytes, mime: image.mime };
    let etag = image.hash;
    if (variant) {
      const name = `${key}@${image.hash}@${variantName(variant)}`;
      try {
        if (!keepsOriginal(variant, image)) body = await variantOf(name, image, variant);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        // Too busy or too large to render now: an answer a picture loader retries later.
        return reply
          .code(503)
          .header('access-control-allow-origin', '*')
          .header('retry-after', '5')
          .send(fail(error.message));
      }
      etag = `${image.hash}-${variantName(variant).replace(/\//g, '_')}`;
    }
    reply
      .header('access-control-allow-origin', '*')
      .header('cache-control', CACHE_FOREVER)
      .header('etag', `"${etag}"`)
      .type(body.mime);
    if (req.headers['if-none-match'] === `"${etag}"`) return reply.code(304).send();
    return reply.send(body.bytes);
  });

  app.get<{ Querystring: { filename?: string } }>(
    '/api/uptoken',
    { schema: { querystring: fields({ filename: text(1000) }) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const key = newUploadKey(req.query.filename ?? '', ctx.now());
      const token = signUploadToken(ctx.uploadSecret, {
        key,
        uid: viewer.id,
        deadline: ctx.nowSeconds() + UPLOAD_TOKEN_LIFETIME,
      });
      return ok({ key, token });
    },
  );

  // The storage's form upload: parts "key", "token" and "file". Like the storage service it
  // answers with the upload record alone (no envelope), and a refusal with `error`; the record
  // travels on whole as a step's params, so nothing else may ride along in it.
  app.post('/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.send(uploadFailure('请用表单上传图片'));
    const fields: Record<string, string> = {};
    let claims: ReturnType<typeof readUploadToken> = null;
    let file: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // The token comes before the picture: nothing is read for a form without a good one.
          if (!claims) throw new ApiError('上传凭证无效或已过期');
          if (part.fieldname !== 'file') throw new ApiError('上传的表单不完整');
          file = await part.toBuffer();
          if (part.file.truncated) throw new ApiError('图片不能超过5MB');
        } else {
          if (part.valueTruncated || part.fieldnameTruncated) throw new ApiError(FORM_TOO_BIG);
          if (typeof part.value !== 'string') continue;
          fields[part.fieldname] = part.value;
          if (part.fieldname === 'token') {
            claims = readUploadToken(ctx.uploadSecret, part.value, ctx.nowSeconds());
            if (!claims) throw new ApiError('上传凭证无效或已过期');
          }
        }
      }
    } catch (error) {
      if (error instanceof ApiError) return reply.send(uploadFailure(error.message));
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.send(uploadFailure('图片不能超过5MB'));
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_FILES_LIMIT') {
        return reply.send(uploadFailure(FORM_TOO_BIG));
      }
      return reply.send(uploadFailure('上传的表单不完整'));
    }
    if (!claims) return reply.send(uploadFailure('上传凭证无效或已过期'));
    if (fields.key !== undefined && fields.key !== claims.key) {
      return reply.send(uploadFailure('上传凭证与图片名称不符'));
    }
    if (!file || file.length === 0) return reply.send(uploadFailure('没有收到图片'));
    const key = claims.key;
    // A picture already under the key was stored with this token (before tokens were taken).
    if ((await imageInfo(ctx.db, key)) || !(await takeUpload(ctx.db, key, claims.deadline))) {
      return reply.send(uploadFailure('上传凭证已用过'));
    }
    const picture = file;
    try {
      const info = await ctx.renders.run(() =>
        putImage(ctx, key, picture, ctx.nowSeconds(), ctx.limits),
      );
      return reply.send(info);
    } catch (error) {
      await returnUpload(ctx.db, key);
      if (error instanceof ApiError) return reply.send(uploadFailure(error.message));
      throw error;
    }
  });
}

function uploadFailure(message: string) {
  return { ...fail(message), error: message };
}
