/*
 * Follows a picture from its upload token through the form upload to the image address, including
 * the variants asked for in the query. An upload first takes a token from `uptoken`, which fixes
 * the key the file must be sent under, and then posts the parts through `upload`. The tests share
 * one app, one session and one `clock`; the clock is moved forward once and not put back, so the
 * tests after that run at the later time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import type { Part } from './helpers';
import { canvasGif, data, get, makeApp, multipart, register } from './helpers';

async function redSquare(size = 64): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 4, background: '#ff0000' } })
    .png()
    .toBuffer();
}

/** Two frames of 40 x 40: red, then blue. */
async function twoFrameGif(): Promise<Buffer> {
  const frame = (r: number, b: number) =>
    sharp({ create: { width: 40, height: 40, channels: 3, background: { r, g: 0, b } } })
      .raw()
      .toBuffer();
  const raw = Buffer.concat([await frame(255, 0), await frame(0, 255)]);
  // sharp takes raw animation frames stacked in one tall picture: two frames of 40 x 40 x 3 =
  // 4,800 bytes make 9,600, and `pageHeight` cuts the 80 rows into two pages. Without it this
  // would be a single 40 x 80 picture.
  return sharp(raw, { raw: { width: 40, height: 80, channels: 3, pageHeight: 40 } })
    .gif({ delay: [100, 100], loop: 0 })
    .toBuffer();
}

describe('upload and image host', () => {
  let app: FastifyInstance;
  let session: Awaited<ReturnType<typeof register>>;
  let clock = Date.UTC(2025, 0, 1);
  before(async () => {
    app = await makeApp({ now: () => clock });
    session = await register(app, '13900000030');
  });
  after(() => app.close());

  async function uptoken(filename = 'file:///tmp/pic.png') {
    return data(
      await get<{ key: string; token: string }>(app, '/api/uptoken', { filename }, session),
    );
  }

  async function upload(parts: Part[]) {
    const response = await app.inject({ method: 'POST', url: '/upload', ...multipart(parts) });
    // A success answers the bare record and a refusal the envelope, so callers check either the
    // record's fields or `status` and `message`.
    return response.json() as {
      key?: string;
      hash?: string;
      width?: number;
      height?: number;
      status: number;
      message: string;
    };
  }

  it('refuses an upload token without a signed-in user', async () => {
    assert.equal((await get(app, '/api/uptoken', { filename: 'a.png' })).message, '请先登录');
  });

  it('stores an upload under the token key and serves it with long cache headers', async () => {
    const { key, token } = await uptoken();
    assert.match(key, /^upload\/\d{8}\/[0-9a-f]+\.png$/);
    const answer = await upload([
      ['key', key],
      ['token', token],
      ['file', await redSquare()],
    ]);
    // The record alone: it is handed on whole as a step's params.
    assert.deepEqual(Object.keys(answer).sort(), ['hash', 'height', 'key', 'width']);
    assert.equal(answer.key, key);
    assert.equal(answer.width, 64);
    assert.equal(answer.height, 64);
    assert.ok(answer.hash);
    const image = await app.inject({ url: `/img/${key}` });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    assert.match(String(image.headers['cache-control']), /max-age=31536000/);
    assert.equal(image.headers['access-control-allow-origin'], '*');
    // Sending the ETag back must give 304, so a client that kept the picture need not load it
    // again.
    const again = await app.inject({
      url: `/img/${key}`,
      headers: { 'if-none-match': String(image.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  it('refuses uploads that break the token or are not pictures', async () => {
    const png = await redSquare();
    // The refused uploads below share this one token, and the upload after the loop succeeds with
    // it. So a refusal must not use the token up; a stored picture does, as the second upload
    // shows.
    const first = await uptoken();
    // Parts are sent in the order written, which matters where the picture precedes its token.
    // 2048 x 2048 x 60 is 251,658,240 decoded pixels, while 8 x 8 x 400 is only 25,600, so there
    // the frame count must refuse. The zero-filled file of 5 MiB and 10 bytes is no picture
    // either, yet the size message is expected.
    const cases: [string, Part[], RegExp][] = [
      [
        'no token',
        [
          ['key', first.key],
          ['file', png],
        ],
        /凭证/,
      ],
      [
        'a forged token',
        [
          ['key', first.key],
          ['token', `${first.token}x`],
          ['file', png],
        ],
        /凭证/,
      ],
      [
        'another key',
        [
          ['key', 'upload/other.png'],
          ['token', first.token],
          ['file', png],
        ],
        /不符/,
      ],
      [
        'no file',
        [
          ['key', first.key],
          ['token', first.token],
        ],
        /没有收到图片/,
      ],
      [
        'a text file',
        [
          ['key', first.key],
          ['token', first.token],
          ['file', Buffer.from('hello')],
        ],
        /不是图片/,
      ],
      [
        'a picture whose pixel data is broken',
        [
          ['key', first.key],
          ['token', first.token],
          [
            'file',
            Buffer.from(
              'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
              'base64',
            ),
          ],
        ],
        /损坏/,
      ],
      [
        'the picture before the token',
        [
          ['key', first.key],
          ['file', png],
          ['token', first.token],
        ],
        /凭证/,
      ],
      [
        'more fields than the form has',
        [
          ['key', first.key],
          ['token', first.token],
          ...Array.from({ length: 8 }, (_, i): Part => [`extra${i}`, 'x']),
          ['file', png],
        ],
        /表单/,
      ],
      ['a field of a megabyte', [['key', 'x'.repeat(1024 * 1024)]], /表单/],
      [
        'two files',
        [
          ['key', first.key],
          ['token', first.token],
          ['file', png],
          ['file', png],
        ],
        /表单/,
      ],
      [
        'an animated picture of too many decoded pixels',
        [
          ['key', first.key],
          ['token', first.token],
          ['file', canvasGif(2048, 2048, 60)],
        ],
        /动图太大/,
      ],
      [
        'an animated picture of too many frames',
        [
          ['key', first.key],
          ['token', first.token],
          ['file', canvasGif(8, 8, 400)],
        ],
        /帧/,
      ],
      [
        'a file over 5 MiB',
        [
          ['key', first.key],
          ['token', first.token],
          ['file', Buffer.alloc(5 * 1024 * 1024 + 10)],
        ],
        /5MB/,
      ],
    ];
    for (const [name, parts, message] of cases) {
      const answer = await upload(parts);
      assert.equal(answer.status, 0, name);
      assert.match(answer.message, message, name);
    }
    assert.equal(
      (
        await upload([
          ['key', first.key],
          ['token', first.token],
          ['file', png],
        ])
      ).key,
      first.key,
    );
    const reused = await upload([
      ['key', first.key],
      ['token', first.token],
      ['file', png],
    ]);
    assert.match(reused.message, /用过/);
  });

  it('refuses an expired token', async () => {
    const { key, token } = await uptoken();
    // The token was taken before this step, so it is two hours old when used. The session has to
    // outlast the step, since later tests ask for tokens with it.
    clock += 2 * 3600_000;
    const answer = await upload([
      ['key', key],
      ['token', token],
      ['file', await redSquare()],
    ]);
    assert.match(answer.message, /过期/);
  });

  it('converts to PNG and scales animated GIFs frame by frame', async () => {
    const { key, token } = await uptoken('anim.gif');
    await upload([
      ['key', key],
      ['token', token],
      ['file', await twoFrameGif()],
    ]);
    const png = await app.inject({ url: `/img/${key}?imageMogr2/format/png` });
    assert.equal(png.headers['content-type'], 'image/png');
    // The 40-pixel-wide animation asked for at width 20 must still have both pages; a conversion
    // that read only the first frame would give a still picture.
    const small = await app.inject({ url: `/img/${key}?imageView2/2/w/20/format/gif` });
    const meta = await sharp(small.rawPayload, { animated: true }).metadata();
    assert.equal(meta.format, 'gif');
    assert.equal(meta.width, 20);
    assert.equal(meta.pages, 2);
  });

  it('serves the picture itself for a variant of its own size and format', async () => {
    const { key, token } = await uptoken('anim.gif');
    await upload([
      ['key', key],
      ['token', token],
      ['file', await twoFrameGif()],
    ]);
    const original = await app.inject({ url: `/img/${key}` });
    // Each suffix asks for nothing new of a 40-pixel-wide GIF: width 300 does not enlarge it,
    // width 40 is its own, and GIF is its format. The bytes are compared because a re-encoded copy
    // could match in size and type and still differ.
    for (const suffix of [
      'imageView2/2/w/300/format/gif',
      'imageView2/2/w/40',
      'imageMogr2/format/gif',
    ]) {
      const same = await app.inject({ url: `/img/${key}?${suffix}` });
      assert.equal(same.headers['content-type'], 'image/gif', suffix);
      assert.ok(same.rawPayload.equals(original.rawPayload), suffix);
    }
  });

  // The first address decodes to `../../etc/passwd`, a path with parent steps; the second looks
  // like a key, but nothing was stored under it.
  for (const url of ['/img/..%2F..%2Fetc%2Fpasswd', '/img/upload/none.png']) {
    it(`answers ${url} with a 404 envelope`, async () => {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().status, 0);
    });
  }
});
