/*
 * Sends injected requests to a Fastify app and checks the shape of what comes back. The first
 * suite runs a table of good and bad requests through one shared app and expects a JSON object
 * with a numeric status and a string message from each. The second builds a throwaway web root on
 * disk, points a fresh app at it and checks pages, built files and documents. Both create the app
 * in a before hook, so only code inside a test may use it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEVICE_QUERY, get, makeApp } from './helpers';

/**
 * Sent with every table request, so a GET goes out with a JSON content type and no body. The
 * userid is the text 'null', not an absent header.
 */
const JSON_HEADERS = {
  'content-type': 'application/json',
  authorization: 'Bearer none',
  userid: 'null',
};

describe('the envelope on every answer', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp();
  });
  after(() => app.close());

  const cases: {
    name: string;
    method: 'GET' | 'POST';
    url: string;
    headers?: Record<string, string>;
    payload?: string | Buffer;
    /**
     * The envelope's own status field, not the HTTP code: 1 for the two boot requests, 0 for the
     * refusals.
     */
    status: 0 | 1;
    message?: RegExp;
  }[] = [
    {
      name: 'an unknown api path',
      method: 'GET',
      url: '/api/nothing',
      status: 0,
      message: /接口不存在/,
    },
    {
      name: 'an unknown api POST',
      method: 'POST',
      url: '/api/nothing',
      payload: '{}',
      status: 0,
      message: /接口不存在/,
    },
    {
      name: 'a GET with a JSON content type and no body',
      method: 'GET',
      url: `/api/boot?${DEVICE_QUERY}`,
      status: 1,
    },
    {
      name: 'unknown query parameters',
      method: 'GET',
      url: '/api/boot?zz=1&_v=undefined&_x=%E4%B8%AD',
      status: 1,
    },
    {
      name: 'a POST with an empty body',
      method: 'POST',
      url: '/api/login',
      payload: '',
      status: 0,
      message: /请输入手机号和密码/,
    },
    {
      name: 'a body that is not JSON',
      method: 'POST',
      url: '/api/login',
      payload: '{"username":',
      status: 0,
      message: /JSON/,
    },
    {
      name: 'a body that is a list',
      method: 'POST',
      url: '/api/login',
      payload: '[1,2]',
      status: 0,
      message: /参数/,
    },
    {
      name: 'a wrong-typed field',
      method: 'POST',
      url: '/api/login',
      payload: '{"username":{"a":1}}',
      status: 0,
      message: /参数 username/,
    },
    {
      name: 'an oversized field',
      method: 'POST',
      url: '/api/login',
      payload: JSON.stringify({ username: 'x'.repeat(5000) }),
      status: 0,
      message: /太长/,
    },
    {
      name: 'a body over the size limit',
      method: 'POST',
      url: '/api/login',
      payload: JSON.stringify({ username: 'x'.repeat(2_000_000) }),
      status: 0,
      message: /太大/,
    },
    {
      name: 'deeply nested JSON',
      method: 'POST',
      url: '/api/log',
      payload: `{"event":"send","params":${'['.repeat(20000)}${']'.repeat(20000)}}`,
      status: 0,
      message: /嵌套/,
    },
    {
      name: 'an unsupported content type',
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/x-thing' },
      payload: 'a',
      status: 0,
      message: /内容类型/,
    },
    {
      name: 'a badly encoded path',
      method: 'GET',
      url: '/api/bo%ZZot',
      status: 0,
      message: /地址/,
    },
    {
      name: 'a badly encoded image path',
      method: 'GET',
      url: '/img/a%ZZ',
      status: 0,
      message: /地址/,
    },
    {
      name: 'SQL metacharacters',
      method: 'POST',
      url: '/api/login',
      payload: JSON.stringify({ username: "1' OR '1'='1", password: "'; drop table users; --" }),
      status: 0,
      message: /手机号或密码错误/,
    },
  ];

  // Tests are registered while the describe body runs, before app is assigned; each callback reads
  // app later, once the hook has filled it.
  for (const c of cases) {
    it(`answers ${c.name} with an envelope`, async () => {
      // The case's headers are spread last, so application/x-thing replaces the JSON type while
      // authorization and userid stay.
      const response = await app.inject({
        method: c.method,
        url: c.url,
        headers: { ...JSON_HEADERS, ...c.headers },
        payload: c.payload,
      });
      // json() throws on a body that is not JSON, so an HTML error page would fail here.
      const body = response.json() as { status: number; message: string };
      assert.equal(body.status, c.status, body.message);
      assert.equal(typeof body.message, 'string');
      if (c.message) assert.match(body.message, c.message);
      // The HTTP code is not asserted; it only decides whether the cache header is checked. The
      // /img/ case and any non-200 answer skip this.
      if (c.url.startsWith('/api/') && response.statusCode === 200) {
        assert.equal(response.headers['cache-control'], 'no-store', 'kept out of browser caches');
      }
    });
  }

  // Tests in a suite run in order, so this same app has already taken the 2,000,000-character
  // field and the 20,000-level nesting.
  it('still answers after the bad requests', async () => {
    assert.equal((await get(app, '/api/boot')).status, 1);
  });
});

describe('web build and documents', () => {
  let dir: string;
  let app: FastifyInstance;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibbet-web-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>web app</title>');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'app-1.js'), 'console.log(1)');
    // Made last, so the web root is complete however early the app reads it.
    app = await makeApp({ webRoot: dir });
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last two have no file in dir, yet must return index.html, known by its title.
  for (const url of ['/', '/Emotion?id=3', '/some/deep/route']) {
    it(`serves the app's page at ${url}`, async () => {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200);
      assert.match(response.body, /web app/);
    });
  }

  it('serves built files with a long cache and misses with an envelope', async () => {
    const file = await app.inject({ url: '/_expo/static/js/app-1.js' });
    assert.equal(file.statusCode, 200);
    assert.match(String(file.headers['cache-control']), /immutable/);
    // Unlike /some/deep/route, a missing script must not fall back to the page: it gets HTTP 404
    // with status 0 in the body.
    const missing = await app.inject({ url: '/_expo/static/js/gone.js' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().status, 0);
  });

  // The temporary web root holds no docs directory, so these pages must come from somewhere else.
  for (const path of ['account-guide.html', 'agreement.html', 'help.html', 'help/h0001.html']) {
    it(`serves the document ${path} in Chinese`, async () => {
      const response = await app.inject({ url: `/docs/${path}` });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /text\/html/);
      assert.match(response.body, /lang="zh-CN"/);
    });
  }
});
