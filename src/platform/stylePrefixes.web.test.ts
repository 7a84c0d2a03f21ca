import prefixStyles from './stylePrefixes.web';

type Prefixer = (style: Record<string, unknown>) => Record<string, unknown>;
// The prefixer react-native-web ships (the web build resolves its import to ours).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types for it
const libraryPrefix: Prefixer = require('react-native-web/dist/modules/prefixStyles').default;

// The library's output without the copies only Gecko and old Edge read.
function withoutMozAndMs(style: Record<string, unknown>) {
  return Object.fromEntries(Object.entries(style).filter(([key]) => !/^(Moz|ms)[A-Z]/.test(key)));
}

describe('the web style prefixes', () => {
  it.each<[string, Record<string, unknown>]>([
    ['text selection', { userSelect: 'none', cursor: 'pointer' }],
    ['form controls', { appearance: 'none' }],
    ['text size', { textSizeAdjust: '100%' }],
    ['decorations', { textDecorationLine: 'underline', textDecorationStyle: 'solid' }],
    ['a blurred backdrop', { backdropFilter: 'blur(4px)' }],
    ['sticky positioning', { position: 'sticky', top: 0 }],
    ['plain layout', { display: 'flex', flexDirection: 'row', opacity: 0.5 }],
  ])('adds what WebKit needs for %s, as the library does', (_case, style) => {
    expect(prefixStyles({ ...style })).toEqual(withoutMozAndMs(libraryPrefix({ ...style })));
  });
});
