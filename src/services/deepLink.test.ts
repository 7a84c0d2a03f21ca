/*
 * Runs parseDeepLink over tables of links and compares the complete result: route name and decoded
 * parameters, or null.
 */
import { parseDeepLink } from './deepLink';

describe('parseDeepLink', () => {
  // Empty path segments vanish, so "//mine//recommends/" gives MineRecommends. Only a segment's
  // first letter is raised, which keeps the inner capital of emotionViewer. The lone "%" in "100%"
  // cannot be decoded and stays as it is.
  it.each([
    ['vw2210://page/emotion?id=12', { routeName: 'Emotion', params: { id: '12' } }],
    ['vw2210://page/mine/comments', { routeName: 'MineComments', params: {} }],
    ['vw2210://page/feedback', { routeName: 'Feedback', params: {} }],
    ['vw2210://page//mine//recommends/', { routeName: 'MineRecommends', params: {} }],
    ['vw2210://page/emotionViewer', { routeName: 'EmotionViewer', params: {} }],
    ['VW2210://PAGE/user?id=7#top', { routeName: 'User', params: { id: '7' } }],
    [
      'vw2210://page/webPage?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&title=%E5%B8%AE%E5%8A%A9',
      { routeName: 'WebPage', params: { url: 'https://a.cn/x?y=1', title: '帮助' } },
    ],
    [
      'vw2210://page/search?keyword=a+b&empty=&flag',
      {
        routeName: 'Search',
        params: { keyword: 'a b', empty: '', flag: '' },
      },
    ],
    ['vw2210://page/search?keyword=100%', { routeName: 'Search', params: { keyword: '100%' } }],
  ])('%s opens a route', (uri, expected) => {
    expect(parseDeepLink(uri)).toEqual(expected);
  });

  // Without "//" there is no host, so in "vw2210:page/emotion" the word "page" belongs to the path
  // and the host check fails.
  it.each([
    ['a path of only "/"', 'vw2210://page/'],
    ['no path', 'vw2210://page'],
    ['another host', 'vw2210://home/emotion?id=1'],
    ['no host', 'vw2210:page/emotion'],
    ['another scheme', 'https://page/emotion?id=1'],
    ['a text that is no URL', 'not a link'],
    ['no link at all', undefined],
    ['a number', 12],
  ])('%s names no route', (_case, uri) => {
    expect(parseDeepLink(uri)).toBeNull();
  });
});
