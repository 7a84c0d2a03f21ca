/*
 * Checks how a coin total splits into badges, at 100 coins to a silver and 10000 to a gold.
 */
import { makeCoinBagde } from './coins';

describe('makeCoinBagde', () => {
  // Parts that come to zero are left out, but 0 and negative totals still give one bronze badge of
  // 0.
  it.each([
    [0, [[0, 'bronze']]],
    [-3, [[0, 'bronze']]],
    [5, [[5, 'bronze']]],
    [99, [[99, 'bronze']]],
    [100, [[1, 'silver']]],
    [10000, [[1, 'gold']]],
    [
      10005,
      [
        [1, 'gold'],
        [5, 'bronze'],
      ],
    ],
    [
      12345,
      [
        [1, 'gold'],
        [23, 'silver'],
        [45, 'bronze'],
      ],
    ],
    [
      1010100,
      [
        [101, 'gold'],
        [1, 'silver'],
      ],
    ],
  ])('splits %p coins', (coins, expected) => {
    expect(makeCoinBagde(coins).map((badge) => [badge.count, badge.type])).toEqual(expected);
  });

  // The string '12' is refused, not converted.
  it.each([[undefined], [null], ['12'], [Number.NaN]])('gives no badges for %p', (coins) => {
    expect(makeCoinBagde(coins)).toEqual([]);
  });
});
