import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { dropUnset, id, idOr, idOrEmpty, text } from '../src/routes/validation';
import { get, makeApp, post } from './helpers';

describe('input normaliser', () => {
  const properties = { emotionid: id, name: text(), albumid: idOrEmpty, categoryid: idOr('hot') };

  it('drops the unset spellings the way each field means them', () => {
    const cases: [string, Record<string, unknown>, boolean, Record<string, unknown>][] = [
      ['query words', { emotionid: 'undefined', name: 'null' }, true, {}],
      ['JSON null', { emotionid: null, name: null }, false, {}],
      ['"" of an id', { emotionid: '', categoryid: '' }, true, {}],
      [
        '"" of a text or the default album',
        { name: '', albumid: '' },
        true,
        { name: '', albumid: '' },
      ],
      ['typed words in a body', { name: 'undefined' }, false, { name: 'undefined' }],
      ['values', { emotionid: '12', name: '表情' }, true, { emotionid: '12', name: '表情' }],
    ];
    for (const [label, values, inQuery, expected] of cases) {
      dropUnset(values, properties, inQuery);
      assert.deepEqual(values, expected, label);
    }
  });

  describe('in the routes', () => {
    let app: FastifyInstance;
    before(async () => {
      app = await makeApp({ seed: 'users' });
    });
    after(() => app.close());

    it('answers an unset id as missing and a spoiled one as wrong', async () => {
      for (const emotionid of ['undefined', 'null', '']) {
        const answer = await get(app, '/api/emotion/detail', { emotionid });
        assert.equal(answer.message, '缺少参数 emotionid', emotionid);
      }
      for (const emotionid of ['abc', '-1', '1.5']) {
        const answer = await get(app, '/api/emotion/detail', { emotionid });
        assert.equal(answer.message, '参数 emotionid 不正确', emotionid);
      }
    });

    it('keeps "undefined" typed as a password', async () => {
      const answer = await post(app, '/api/login', {
        username: '13800000001',
        password: 'undefined',
      });
      assert.equal(answer.message, '手机号或密码错误');
    });
  });
});
