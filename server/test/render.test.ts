import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { decodePixels } from '../src/images/pixels';
import type { EditPoint, Picture, PointParams } from '../src/images/render';
import { renderStep } from '../src/images/render';
import type { Session } from './helpers';
import { data, makeApp, post, register, uploadPicture } from './helpers';

interface Entry {
  key: string;
  hash: string;
  width: number;
  height: number;
}

async function pixel(bytes: Buffer, x: number, y: number, frame = 0) {
  const image = sharp(bytes, { animated: true });
  const meta = await image.metadata();
  const height = meta.pageHeight ?? meta.height ?? 0;
  const { data: raw, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const offset = ((frame * height + y) * info.width + x) * 4;
  return [raw[offset], raw[offset + 1], raw[offset + 2]];
}

/** Counts pixels near (x, y) that are clearly red. */
async function redAround(bytes: Buffer, x: number, y: number, radius: number, frame = 0) {
  let red = 0;
  for (let dy = -radius; dy <= radius; dy += 2) {
    for (let dx = -radius; dx <= radius; dx += 2) {
      const [r, g, b] = await pixel(bytes, x + dx, y + dy, frame);
      if (r > 180 && g < 90 && b < 90) red += 1;
    }
  }
  return red;
}

describe('template point rendering', () => {
  let app: FastifyInstance;
  let session: Session;
  before(async () => {
    app = await makeApp({ seed: true });
    session = await register(app, '13900000050');
  });
  after(() => app.close());

  async function edit(url: string, point: object, params: object) {
    return post<Entry>(
      app,
      '/api/template/point/edit',
      {
        url,
        point: JSON.stringify(point),
        params: JSON.stringify(params),
      },
      session,
    );
  }

  async function image(key: string) {
    return (await app.inject({ url: `/img/${key}` })).rawPayload;
  }

  it('writes the text in its colour at the point of a still template', async () => {
    const entry = data(
      await edit(
        'template/t1.png',
        { action: 'wt', top: 200, left: 120 },
        { text: '哈哈哈', fill: '#ff0000' },
      ),
    );
    assert.equal(entry.width, 240);
    const bytes = await image(entry.key);
    assert.ok((await redAround(bytes, 120, 200, 14)) > 3, 'red text under the point');
    assert.equal(await redAround(bytes, 30, 30, 10), 0, 'nothing red far from the point');
  });

  it('writes on every frame of an animated template', async () => {
    const entry = data(
      await edit(
        'template/t2.gif',
        { action: 'wt', top: 210, left: 120 },
        { text: '动起来', fill: '#ff0000' },
      ),
    );
    const bytes = await image(entry.key);
    const meta = await sharp(bytes, { animated: true }).metadata();
    assert.equal(meta.format, 'gif');
    assert.ok((meta.pages ?? 1) > 1);
    // The seeded template and the step's picture both hold a delay on every frame.
    const seeded = await sharp(await image('template/t2.gif'), { animated: true }).metadata();
    for (const delays of [seeded.delay, meta.delay]) {
      assert.equal(delays?.length, meta.pages);
      assert.ok(
        delays?.every((ms) => ms >= 20),
        `delays ${String(delays)}`,
      );
    }
    for (let frame = 0; frame < (meta.pages ?? 1); frame += 1) {
      assert.ok((await redAround(bytes, 120, 210, 14, frame)) > 3, `frame ${frame}`);
    }
  });

  it('puts a picture cropped to size at the point', async () => {
    const red = await sharp({
      create: { width: 50, height: 50, channels: 3, background: '#ff0000' },
    })
      .png()
      .toBuffer();
    const picture = await uploadPicture(app, session, red);
    const entry = data(
      await edit(
        'template/t1.png',
        { action: 'di', top: 20, left: 20, cropWidth: 40, cropHeight: 40 },
        { key: picture },
      ),
    );
    const bytes = await image(entry.key);
    assert.deepEqual(await pixel(bytes, 40, 40), [255, 0, 0]);
    assert.notDeepEqual(await pixel(bytes, 100, 100), [255, 0, 0]);
  });

  it('places a laid-out text picture scaled to the image', async () => {
    const red = await sharp({
      create: { width: 100, height: 20, channels: 4, background: '#ff0000' },
    })
      .png()
      .toBuffer();
    const picture = await uploadPicture(app, session, red);
    // A 300-wide panel shown over the 240-wide image: positions and sizes scale by 0.8.
    const entry = data(
      await edit(
        'template/t1.png',
        { action: 'rwt' },
        { key: picture, left: 100, top: 50, pannelWidth: 300, contentWidth: 300, imageWidth: 240 },
      ),
    );
    const bytes = await image(entry.key);
    assert.deepEqual(await pixel(bytes, 82, 42), [255, 0, 0]);
    assert.notDeepEqual(await pixel(bytes, 78, 38), [255, 0, 0]);
  });

  it('applies an action without input', async () => {
    const entry = data(await edit('template/t1.png', { action: 'grey' }, {}));
    const [r, g, b] = await pixel(await image(entry.key), 5, 5);
    assert.ok(r === g && g === b);
  });

  for (const [name, point, params, message] of [
    ['no text', { action: 'wt' }, { text: '' }, /文字/],
    ['an unknown action', { action: 'explode' }, {}, /不支持/],
    [
      'a missing picture',
      { action: 'di', cropWidth: 10, cropHeight: 10 },
      { key: 'upload/none.png' },
      /图片/,
    ],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const answer = await edit('template/t1.png', point, params);
      assert.equal(answer.status, 0);
      assert.match(answer.message, message);
    });
  }
});

describe('steps on decoded frames kept from an earlier step', () => {
  /** Three frames of different colours with their own delays, played twice. */
  async function animation(): Promise<Picture> {
    const side = 48;
    const colours = [
      [250, 200, 40],
      [40, 160, 250],
      [90, 220, 120],
    ];
    const raw = Buffer.alloc(side * side * 4 * colours.length);
    colours.forEach(([r, g, b], frame) => {
      for (let i = 0; i < side * side; i += 1) {
        raw.set([r, g, b, 255], (frame * side * side + i) * 4);
      }
    });
    const bytes = await sharp(raw, {
      raw: { width: side, height: side * colours.length, channels: 4, pageHeight: side },
    })
      .gif({ delay: [100, 250, 400], loop: 2 })
      .toBuffer();
    return { bytes, mime: 'image/gif', width: side, height: side, frames: colours.length };
  }

  async function still(): Promise<Picture> {
    const bytes = await sharp({
      create: { width: 60, height: 40, channels: 3, background: '#3366cc' },
    })
      .png()
      .toBuffer();
    return { bytes, mime: 'image/png', width: 60, height: 40, frames: 1 };
  }

  const overlay = sharp({ create: { width: 20, height: 10, channels: 4, background: '#ff0000' } })
    .png()
    .toBuffer();
  const steps: [string, EditPoint, PointParams][] = [
    ['text', { action: 'wt', top: 200, left: 120 }, { text: '早安', fill: '#a32622' }],
    ['a picture', { action: 'di', top: 40, left: 40, cropWidth: 100, cropHeight: 60 }, {}],
    ['grey', { action: 'grey' }, {}],
    ['mirror', { action: 'mirror' }, {}],
    ['invert', { action: 'invert' }, {}],
    ['blur', { action: 'blur' }, {}],
  ];
  for (const [kind, make] of [
    ['an animation', animation],
    ['a still', still],
  ] as const) {
    for (const [name, point, params] of steps) {
      it(`gives ${kind} the same picture for ${name} as a step on its bytes`, async () => {
        const picture = await make();
        const layer: Picture = {
          bytes: await overlay,
          mime: 'image/png',
          width: 20,
          height: 10,
          frames: 1,
        };
        const load = () => Promise.resolve(layer);
        const stepParams = point.action === 'di' ? { ...params, key: 'layer' } : params;
        const fromBytes = await renderStep(picture, point, stepParams, load);
        const pixels = await decodePixels(picture.bytes, picture.frames);
        const fromPixels = await renderStep({ ...picture, pixels }, point, stepParams, load);
        if (picture.frames === 1) {
          assert.ok(fromPixels.bytes.equals(fromBytes.bytes), 'identical bytes');
        } else {
          // An animation may be encoded in halves, each frame's colours chosen on its own: the
          // frames shown are compared.
          const shown = (bytes: Buffer) =>
            sharp(bytes, { animated: true }).ensureAlpha().raw().toBuffer();
          const [ours, theirs] = await Promise.all([
            shown(fromPixels.bytes),
            shown(fromBytes.bytes),
          ]);
          assert.equal(ours.length, theirs.length);
          let worst = 0;
          for (let i = 0; i < ours.length; i += 1) {
            worst = Math.max(worst, Math.abs(ours[i] - theirs[i]));
          }
          assert.ok(worst <= 8, `frames differ by up to ${worst}`);
        }
        const meta = await sharp(fromPixels.bytes, { animated: true }).metadata();
        assert.equal(meta.pages ?? 1, picture.frames);
        if (picture.frames > 1) {
          assert.deepEqual(meta.delay, [100, 250, 400]);
          assert.equal(meta.loop, 2);
        }
      });
    }
  }
});
