/*
 * Splits a coin balance into the badges to draw, and pairs each denomination with its picture.
 */
import type { ImageSourcePropType } from 'react-native';

export type Denomination = 'gold' | 'silver' | 'bronze';

export const coinPictures: Record<Denomination, ImageSourcePropType> = {
  gold: require('../../../assets/coins/gold.png'),
  silver: require('../../../assets/coins/silver.png'),
  bronze: require('../../../assets/coins/bronze.png'),
};

export type CoinBadge = { count: number; type: Denomination };

const GOLD = 10000;
const SILVER = 100;

// A balance shown as gold (10000), silver (100) and bronze (1) coins, empty denominations left out.
export function makeCoinBagde(coinCount: unknown): CoinBadge[] {
  if (typeof coinCount !== 'number' || Number.isNaN(coinCount)) return [];
  // A zero balance would lose all three badges to the filter at the end, so it returns a bronze 0
  // here; negative balances read the same.
  if (coinCount <= 0) return [{ count: 0, type: 'bronze' }];
  // For 12345 this gives 1 gold, then 23 silver, and the remaining 45 as bronze.
  const gold = Math.floor(coinCount / GOLD);
  const silver = Math.floor((coinCount - gold * GOLD) / SILVER);
  const bronze = coinCount - gold * GOLD - silver * SILVER;
  const badges: CoinBadge[] = [
    { count: gold, type: 'gold' },
    { count: silver, type: 'silver' },
    { count: bronze, type: 'bronze' },
  ];
  return badges.filter((badge) => badge.count !== 0);
}
