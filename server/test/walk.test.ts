import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import type { EditPoint as Point } from '../src/images/render';
import type { Session, UploadRecord } from './helpers';
import { data, get, login, makeApp, post, uploadRecord } from './helpers';

interface Template {
  id: number;
  title: string;
  url: string;
  width: number;
  height: number;
  coinCount: number;
  editPoints: Point[];
  customPoints: Point[];
}

interface Page<T> {
  objectList: T[];
  more: boolean;
  nextStart: string;
}

const INPUT_ACTIONS = ['wt', 'di', 'rwt'];

async function square(colour: string, width: number, height = width) {
  return sharp({ create: { width, height, channels: 4, background: colour } })
    .png()
    .toBuffer();
}

// Makes every seeded template to the end the way the app does: each point of its fixed walk in
// order, through the same endpoints (upload token, form upload, point edit), then publishes it.
describe('every seeded template can be made', () => {
  let app: FastifyInstance;
  let session: Session;
  before(async () => {
    // One user walks every template here, more steps than a minute allows anyone.
    app = await makeApp({ seed: true, limits: { editsPerMinute: 10_000 } });
    // The demo editor has coins enough for every template.
    session = await login(app, '13800000001');
  });
  after(() => app.close());

  async function listAll(path: string, query: Record<string, unknown> = {}) {
    const list: Template[] = [];
    let start = '';
    for (;;) {
      const page = data(await get<Page<Template>>(app, path, { ...query, start }, session));
      list.push(...page.objectList);
      if (!page.more) return list;
      start = page.nextStart;
    }
  }

  async function detail(id: number) {
    return data(await get<Template>(app, '/api/template/detail', { templateid: id }, session));
  }

  // The value the matching point input reports, with pictures already in storage.
  async function paramsFor(point: Point, image: { width: number; height: number }) {
    switch (point.action) {
      case 'wt':
        return { text: '今天也要元气满满地上班呀加油', fill: '#a32622' };
      case 'di':
        return uploadRecord(app, session, await square('#ff0000', 160));
      case 'rwt': {
        // The text picture captured at a pixel ratio of 2 from a 200-point preview.
        const picture: UploadRecord = await uploadRecord(
          app,
          session,
          await square('#00a451', 120, 40),
        );
        return {
          left: 20,
          top: 20,
          contentWidth: 400,
          pannelWidth: 200,
          imageWidth: image.width,
          imageHeight: image.height,
          text: '排好的字',
          fill: '#00a451',
          fontWeight: 'normal',
          ...picture,
        };
      }
      default:
        return {};
    }
  }

  async function step(url: string, point: Point, image: { width: number; height: number }) {
    const answer = await post<UploadRecord>(
      app,
      '/api/template/point/edit',
      {
        url,
        point: JSON.stringify(point),
        params: JSON.stringify(await paramsFor(point, image)),
      },
      session,
    );
    assert.equal(answer.status, 1, `${point.action} at "${point.name}": ${answer.message}`);
    return answer.data as UploadRecord;
  }

  it('walks each featured template to its end and publishes the result', async () => {
    const featured = await listAll('/api/template/list', { type: 'featured' });
    assert.ok(featured.length >= 20, `${featured.length} featured templates`);
    const kinds = new Set<string>();
    for (const { id } of featured) {
      const template = await detail(id);
      const points = template.editPoints;
      assert.ok(points.length > 0 || template.customPoints.length > 0, template.title);
      let image: UploadRecord = { key: template.url, hash: '', ...template };
      for (const point of points) {
        kinds.add(point.action ?? '');
        // The editor marks each point of a fixed walk at its place in the 240-unit square.
        for (const at of [point.top, point.left]) {
          assert.ok(
            typeof at === 'number' && at >= 0 && at <= 240,
            `${template.title}: ${point.name}`,
          );
        }
        if (point.action === 'di') assert.ok(point.cropWidth && point.cropHeight);
        image = await step(image.key, point, image);
      }
      const published = await post<{ emotion: { id: number } }>(
        app,
        '/api/emotion/create',
        {
          url: image.key,
          hash: image.hash,
          width: image.width,
          height: image.height,
          templateid: template.id,
          action: '',
          recommend: false,
          visibleState: 0,
          tags: '测试',
        },
        session,
      );
      assert.equal(published.status, 1, `${template.title}: ${published.message}`);
    }
    // The seed holds every kind of step.
    for (const action of [...INPUT_ACTIONS, 'grey', 'mirror']) assert.ok(kinds.has(action), action);
  });

  it('writes the sentence into the first point of each quick template and sends it', async () => {
    const quick = await listAll('/api/template/list/by_quick', { text: '' });
    assert.ok(quick.length > 0);
    for (const { id } of quick) {
      const template = await detail(id);
      assert.equal(template.editPoints[0]?.action, 'wt', template.title);
      const made = await step(template.url, template.editPoints[0], template);
      const sent = await post(
        app,
        '/api/emotion/create',
        {
          ...made,
          url: made.key,
          templateid: template.id,
          actions: JSON.stringify([
            { name: 'wt', params: { text: '今天也要元气满满地上班呀加油' } },
          ]),
          quick: 1,
        },
        session,
      );
      assert.equal(sent.status, 1, `${template.title}: ${sent.message}`);
    }
  });

  it('applies every custom point of the seeded custom template', async () => {
    const custom = (await listAll('/api/template/list/by_category', { categoryid: 4 })).find(
      (t) => t.title === '随便画',
    );
    assert.ok(custom);
    const template = await detail(custom.id);
    let image: UploadRecord = { key: template.url, hash: '', ...template };
    for (const point of template.customPoints) image = await step(image.key, point, image);
    assert.ok(image.key.startsWith('edit/'));
  });

  it('holds a delay on every frame of each seeded GIF', async () => {
    const gifs = [
      ...(await listAll('/api/template/list', { type: 'featured' }))
        .map((t) => t.url)
        .filter((key) => key.endsWith('.gif')),
      ...Array.from({ length: 8 }, (_, i) => `demo/sticker-${i}.gif`).filter((_, i) => i % 5 !== 4),
    ];
    assert.ok(gifs.length > 10);
    for (const key of gifs) {
      const bytes = (await app.inject({ url: `/img/${key}` })).rawPayload;
      const meta = await sharp(bytes, { animated: true }).metadata();
      assert.ok((meta.pages ?? 1) > 1, key);
      assert.equal(meta.delay?.length, meta.pages, key);
      assert.ok(
        meta.delay?.every((ms) => ms > 0),
        `${key}: ${String(meta.delay)}`,
      );
    }
  });
});
