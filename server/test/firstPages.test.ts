/*
 * Tests the choice of content encoding, the cache of kept answers and the sharing of reads, with
 * the clock, the mark and the end of each slow job under the test's control. Those jobs finish
 * only when the test releases them, so callers can be made to overlap. Waiting on setImmediate
 * gives pending promise steps a turn between asking and releasing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encodingFor, FirstPageCache, type KeptAnswer, sharedFreshReads } from '../src/firstPages';

describe('kept first pages', () => {
  it('picks the encoding a client accepts', () => {
    // A higher q wins, so br;q=0.5 loses to gzip;q=0.8; on a tie br is preferred, and q=0 rules an
    // encoding out.
    const cases: [string | undefined, 'br' | 'gzip' | null][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['x-gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['gzip;q=0', null],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['BR', 'br'],
    ];
    for (const [header, expected] of cases) {
      assert.equal(encodingFor(header), expected, String(header));
    }
  });

  it('makes an answer once while several ask, and serves the old one while it is remade', async () => {
    let mark = 'one';
    let clock = 0;
    const cache = new FirstPageCache(
      async () => mark,
      1000,
      () => clock,
    );
    let makes = 0;
    // Replaced each time a make starts, so calling it finishes the latest one only.
    let release = () => {};
    const make = (text: string) => () => {
      makes += 1;
      return new Promise<{ body: Buffer; nextStart: string }>((resolve) => {
        release = () => resolve({ body: Buffer.from(text), nextStart: '' });
      });
    };
    const bodyOf = async (answer: Promise<KeptAnswer>) => (await answer).body.toString();

    const first = [cache.answer('k', make('a')), cache.answer('k', make('x'))];
    // The mark arrives through a promise, so the maker may not have started yet; released too
    // early, the empty function would run and both answers would hang.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    assert.deepEqual(await Promise.all(first.map(bodyOf)), ['a', 'a']);
    assert.equal(makes, 1);

    // Grown old under the same mark: one request remakes it, the others keep the old answer.
    clock = 1500;
    const remade = cache.answer('k', make('b'));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(await bodyOf(cache.answer('k', make('y'))), 'a');
    release();
    assert.equal(await bodyOf(remade), 'b');
    assert.equal(makes, 2);

    // The mark moved: nobody gets the old answer, and all wait for one new one.
    mark = 'two';
    const after = [cache.answer('k', make('c')), cache.answer('k', make('z'))];
    await new Promise((resolve) => setImmediate(resolve));
    release();
    assert.deepEqual(await Promise.all(after.map(bodyOf)), ['c', 'c']);
    assert.equal(makes, 3);
  });

  it('shares mark reads, but never one that began before the caller asked', async () => {
    let value = 0;
    const pending: (() => void)[] = [];
    let reads = 0;
    const read = sharedFreshReads(() => {
      reads += 1;
      // Taken when the read begins, so a write made while it is pending does not show: the first
      // read gives 0 though value is already 1.
      const seen = value;
      return new Promise<number>((resolve) => pending.push(() => resolve(seen)));
    });
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    const first = read();
    value = 1; // written after the first read began
    const second = read();
    const third = read();
    assert.equal(reads, 1);
    pending.shift()?.();
    assert.equal(await first, 0);
    // Lets the follow-up read start and push its resolver, which the next shift needs.
    await settle();
    // The two callers that came during the first read share one read begun after it.
    assert.equal(reads, 2);
    pending.shift()?.();
    assert.equal(await second, 1);
    assert.equal(await third, 1);
    assert.equal(reads, 2);
  });
});
