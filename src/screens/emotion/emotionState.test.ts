/*
 * Checks the sticker page's pure state functions on tables of cases, without rendering or a
 * server. The cases share one record whose two counts are both 1, so a step up reads 2 and a step
 * down reads 0. The event cases also pin which events leave the record untouched.
 */
import type { Emotion } from '@/api/records';
import type { SocialData } from '@/store';

import { applySocialEvent, countLabel, flippedVisibleState, isHiddenFrom } from './emotionState';

const shown: Emotion = {
  id: 5,
  userID: 9,
  likeCount: 1,
  hasLiked: false,
  favoriteCount: 1,
  favorite: { id: 70 },
};

describe('applySocialEvent', () => {
  const event = (type: SocialData['type'], objectId: Emotion['id'], objectType = 'emotion') =>
    ({ type, data: { objectType, object: { id: objectId }, favorite: { id: 71 } } }) as SocialData;

  // Half the rows carry the id as text while the record holds the number 5, so a strict comparison
  // of ids would fail here.
  it.each([
    ['CREATE_LIKE', 5, { hasLiked: true, likeCount: 2 }],
    ['DESTORY_LIKE', '5', { hasLiked: false, likeCount: 0 }],
    ['CREATE_FAVORITE', '5', { favorite: { id: 71 }, favoriteCount: 2 }],
    ['DESTORY_FAVORITE', 5, { favorite: null, favoriteCount: 0 }],
  ] as const)('%s for sticker %p changes the record', (type, objectId, change) => {
    expect(applySocialEvent(shown, event(type, objectId))).toEqual({ ...shown, ...change });
  });

  it.each([
    ['another sticker', event('CREATE_LIKE', 6)],
    ['another kind of object', event('CREATE_LIKE', 5, 'comment')],
    ['an object without id', event('CREATE_LIKE', undefined)],
    ['no event', null],
  ])('ignores %s', (_, ignored) => {
    // `toBe` asks for the same object, not an equal copy: React can skip a render when a state
    // update returns its old value.
    expect(applySocialEvent(shown, ignored)).toBe(shown);
  });

  it('counts from 0 when the record has no count', () => {
    expect(applySocialEvent<Emotion>({ id: 5 }, event('CREATE_LIKE', 5)).likeCount).toBe(1);
  });
});

it.each([
  [0, '赞', '赞'],
  [undefined, '收藏', '收藏'],
  [3, '评论', '3'],
])('countLabel(%p, %s) is %s', (count, word, label) => {
  expect(countLabel(count, word)).toBe(label);
});

describe('visibility', () => {
  // The author is user 9, so '9' as text still counts as the author, while a null viewer never
  // does.
  it.each([
    [0, null, false],
    [1, null, true],
    [1, { id: 3 }, true],
    [1, { id: '9' }, false],
    [2, { id: 9 }, false],
  ])('visibleState %p seen by %p: hidden %p', (visibleState, viewer, hidden) => {
    expect(isHiddenFrom({ ...shown, visibleState }, viewer)).toBe(hidden);
  });

  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
    [undefined, 1],
  ])('flips %p to %p', (visibleState, next) => {
    expect(flippedVisibleState({ visibleState })).toBe(next);
  });
});
