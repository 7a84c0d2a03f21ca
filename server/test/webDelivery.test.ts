import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { DEVICE_QUERY, makeApp } from './helpers';

const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const PAGE = '<!doctype html><title>web app</title>';

function writeWithCopies(path: string, text: string) {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

describe('compressed delivery', () => {
  let app: FastifyInstance;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibbet-delivery-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeWithCopies(join(dir, 'index.html'), PAGE);
    writeWithCopies(join(dir, '_expo', 'static', 'js', 'app-1.js'), BUNDLE);
    app = await makeApp({ webRoot: dir });
    // A JSON answer of a list's size, beside the app's own small ones.
    app.get('/api/test/big', async () => ({
      status: 1,
      message: '',
      data: Array.from({ length: 100 }, (_, id) => ({ id, title: `表情 ${id}` })),
    }));
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const cases = [
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (body: Buffer) => body },
  ];
  for (const { accept, encoding, decode } of cases) {
    it(`serves the built copy for Accept-Encoding "${accept}"`, async () => {
      for (const [url, text] of [
        ['/_expo/static/js/app-1.js', BUNDLE],
        ['/', PAGE],
        ['/Emotion?id=3', PAGE],
      ]) {
        const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['content-encoding'], encoding, url);
        assert.equal(decode(response.rawPayload).toString('utf8'), text, url);
      }
    });
  }

  it('compresses a large JSON answer and leaves a small one alone', async () => {
    const headers = { 'accept-encoding': 'gzip', 'content-type': 'application/json' };
    const list = await app.inject({ url: `/api/test/big?${DEVICE_QUERY}`, headers });
    assert.equal(list.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(gunzipSync(list.rawPayload).toString('utf8')).status, 1);
    const small = await app.inject({ url: `/api/nowhere?${DEVICE_QUERY}`, headers });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.json().status, 0);
  });
});
