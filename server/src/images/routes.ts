import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireViewer } from '../auth';
import type { Ctx } from '../context';
import { getImage } from '../db/images';
import { ApiError, fail, ok } from '../envelope';
import { text } from '../routes/schemas';
import { isValidKey, MAX_IMAGE_BYTES, putImage } from './store';
import {
  newUploadKey,
  readUploadToken,
  signUploadToken,
  UPLOAD_TOKEN_LIFETIME,
} from './uploadToken';
import { parseVariant, renderVariant, variantName } from './variants';

const CACHE_FOREVER = 'public, max-age=31536000, immutable';
const VARIANT_CACHE_SIZE = 500;

export function imageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const variants = new Map<string, { bytes: Buffer; mime: string }>();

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
    const image = await getImage(ctx.db, key);
    if (!image) return notFound(reply);
    const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    const variant = parseVariant(query);
    let body = { bytes: image.bytes, mime: image.mime };
    let etag = image.hash;
    if (variant) {
      const name = `${key}@${image.hash}@${variantName(variant)}`;
      let cached = variants.get(name);
      if (!cached) {
        cached = await renderVariant(image.bytes, image.mime, variant);
        if (variants.size >= VARIANT_CACHE_SIZE) {
          variants.delete(variants.keys().next().value as string);
        }
        variants.set(name, cached);
      }
      body = cached;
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
    { schema: { querystring: { type: 'object', properties: { filename: text(1000) } } } },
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

  // The storage's form upload: parts "key", "token" and "file". The answer carries the picture's
  // fields at the top level, as the storage service does, beside the usual envelope fields.
  app.post('/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.send(uploadFailure('请用表单上传图片'));
    const fields: Record<string, string> = {};
    let file: Buffer | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') {
            await part.toBuffer();
            continue;
          }
          file = await part.toBuffer();
          if (part.file.truncated) throw new ApiError('图片不能超过5MB');
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      if (error instanceof ApiError) return reply.send(uploadFailure(error.message));
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.send(uploadFailure('图片不能超过5MB'));
      return reply.send(uploadFailure('上传的表单不完整'));
    }
    const claims = readUploadToken(ctx.uploadSecret, fields.token ?? '', ctx.nowSeconds());
    if (!claims) return reply.send(uploadFailure('上传凭证无效或已过期'));
    if (fields.key !== undefined && fields.key !== claims.key) {
      return reply.send(uploadFailure('上传凭证与图片名称不符'));
    }
    if (!file || file.length === 0) return reply.send(uploadFailure('没有收到图片'));
    if (await getImage(ctx.db, claims.key)) return reply.send(uploadFailure('上传凭证已用过'));
    try {
      const info = await putImage(ctx.db, claims.key, file, ctx.nowSeconds());
      return reply.send({ ...ok(info), ...info });
    } catch (error) {
      if (error instanceof ApiError) return reply.send(uploadFailure(error.message));
      throw error;
    }
  });
}

function uploadFailure(message: string) {
  return { ...fail(message), error: message };
}
