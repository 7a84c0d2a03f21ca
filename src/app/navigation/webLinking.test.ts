/*
 * Checks how a page address becomes a route and then navigate actions. The first group hands plain
 * locations to the parser, which answers null for whatever cannot be pushed over Home. The second
 * replaces window.location, which the opener reads itself, and compares the dispatched actions in
 * order.
 */
import { NAVIGATE } from './actions';
import { openRouteFromPageURL, routeFromLocation } from './webLinking';

describe('routeFromLocation', () => {
  // In the first row "/page/" is cut off and "emotion/viewer" names the route; in the second,
  // "route" is taken out of the params and id stays the text "12".
  it.each([
    [
      'the deep-link path form',
      { pathname: '/page/emotion/viewer', search: '?url=http%3A%2F%2Fh%2Fimg%2Fa.gif' },
      { routeName: 'EmotionViewer', params: { url: 'http://h/img/a.gif' } },
    ],
    [
      'the route parameter form',
      { pathname: '/', search: '?route=Emotion&id=12' },
      { routeName: 'Emotion', params: { id: '12' } },
    ],
    ['a plain start', { pathname: '/', search: '' }, null],
    ['an unknown route', { pathname: '/page/nowhere', search: '' }, null],
    ['Home itself', { pathname: '/', search: '?route=Home' }, null],
    ['a tab, which is not a stack route', { pathname: '/', search: '?route=Me' }, null],
    ['a path outside /page/', { pathname: '/emotion/viewer', search: '?url=x' }, null],
  ])('%s', (_name, location, expected) => {
    expect(routeFromLocation(location)).toEqual(expected);
  });
});

describe('openRouteFromPageURL', () => {
  const original = window.location;
  afterEach(() => {
    Object.defineProperty(window, 'location', { configurable: true, value: original });
  });

  it.each([
    [
      'a route opened from many places, over the tab shown',
      { pathname: '/page/emotion/viewer', search: '?url=u' },
      [{ type: NAVIGATE, routeName: 'EmotionViewer', params: { url: 'u' } }],
    ],
    [
      "a route of the Me tab's screens, over that tab",
      { pathname: '/page/about', search: '' },
      [
        { type: NAVIGATE, routeName: 'Me' },
        { type: NAVIGATE, routeName: 'About', params: {} },
      ],
    ],
    ['nothing for a plain start', { pathname: '/', search: '' }, []],
  ])('opens %s', (_name, location, actions) => {
    // Being configurable lets the next case and afterEach define the property again.
    Object.defineProperty(window, 'location', { configurable: true, value: location });
    const dispatch = jest.fn();
    openRouteFromPageURL(dispatch);
    // The order counts: the tab has to change before the route is pushed over it.
    expect(dispatch.mock.calls.map(([action]: unknown[]) => action)).toEqual(actions);
  });
});
