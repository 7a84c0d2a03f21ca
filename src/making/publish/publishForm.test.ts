/*
 * Pins down the pure functions behind the publish form: how a change in the tag field becomes a
 * tag, which fields the create request carries and in what order, and which address the preview
 * shows. No rendering or server is needed, as each case compares a return value with a literal.
 */
import { createPayload, previewURL, typeTag } from './publishForm';

describe('typeTag', () => {
  // Columns are the case name, the tags so far, the text before the change, the text after it and
  // the expected result. A separator counts only as the last character, and only space, comma,
  // semicolon and line break do in these cases. The emptied field after a duplicate is expected
  // too.
  it.each<[string, string[], string, string, { tags: string[]; text: string; duplicate: boolean }]>(
    [
      ['a space ends a tag', [], '开心', '开心 ', { tags: ['开心'], text: '', duplicate: false }],
      ['a comma', ['a'], 'b', 'b,', { tags: ['a', 'b'], text: '', duplicate: false }],
      ['a semicolon', [], 'b', 'b;', { tags: ['b'], text: '', duplicate: false }],
      ['a line break', [], 'b', 'b\n', { tags: ['b'], text: '', duplicate: false }],
      ['a known tag', ['开心'], '开心', '开心,', { tags: ['开心'], text: '', duplicate: true }],
      ['plain typing', ['a'], '开', '开心', { tags: ['a'], text: '开心', duplicate: false }],
      ['a separator inside', [], 'a', 'a b', { tags: [], text: 'a b', duplicate: false }],
      ['a full-width comma', [], '好', '好，', { tags: [], text: '好，', duplicate: false }],
      ['a tab', [], '好', '好\t', { tags: [], text: '好\t', duplicate: false }],
      ['an empty field, first', [], '', ' ', { tags: [''], text: '', duplicate: false }],
      ['an empty field, again', [''], '', ',', { tags: [''], text: '', duplicate: true }],
      // The tag is the text before the change, not the pasted text.
      ['a paste ending in a comma', [], 'x', 'yz,', { tags: ['x'], text: '', duplicate: false }],
      ['no trimming', [], ' a', ' a ', { tags: [' a'], text: '', duplicate: false }],
    ],
  )('%s', (_case, tags, before, next, expected) => {
    expect(typeTag(tags, before, next)).toEqual(expected);
  });

  it('leaves the given list untouched', () => {
    // The list is React state in the screen, so changing it in place would alter a value that is
    // already rendered.
    const tags = ['a'];
    typeTag(tags, 'b', 'b ');
    expect(tags).toEqual(['a']);
  });
});

describe('createPayload', () => {
  // The fields every payload needs; a test spreads them first so that its own values win.
  const base = { recommend: false, bePrivate: false, tags: [] };

  it('sends the editor path in field order, without an album', () => {
    const payload = createPayload({
      ...base,
      picture: { url: 'edit/k.png', hash: 'h', width: 240, height: 200 },
      templateID: 4,
      action: '',
      recommend: true,
      tags: ['a', 'b'],
    });
    // `toEqual` on an object ignores key order, so the entries are compared as a list. This also
    // shows that `albumid` is absent, not merely undefined.
    expect(Object.entries(payload)).toEqual([
      ['url', 'edit/k.png'],
      ['hash', 'h'],
      ['width', 240],
      ['height', 200],
      ['templateid', 4],
      ['action', ''],
      ['recommend', true],
      ['formid', 'dodedov'],
      ['visibleState', 0],
      ['tags', 'a,b'],
    ]);
  });

  it('sends the album and no template on the upload path; a private sticker has state 1', () => {
    const payload = createPayload({
      ...base,
      picture: { url: 'up/k.png', hash: 'h', width: 1, height: 1 },
      albumID: '',
      bePrivate: true,
    });
    // An empty album still sends `albumid`, whereas a missing template drops both `templateid` and
    // `action`. Keys holding undefined would be listed here as well.
    expect(Object.keys(payload)).toEqual([
      'url',
      'albumid',
      'hash',
      'width',
      'height',
      'recommend',
      'formid',
      'visibleState',
      'tags',
    ]);
    expect(payload).toMatchObject({ albumid: '', visibleState: 1, recommend: false, tags: '' });
  });
});

describe('previewURL', () => {
  // No address gives '#', while a local or complete address passes through unchanged.
  it.each([
    [undefined, undefined, '#'],
    ['blob:http://x/1', true, 'blob:http://x/1'],
    ['http://cdn/a.gif', undefined, 'http://cdn/a.gif'],
  ])('shows %s (local %s) as %s', (url, isLocal, expected) => {
    expect(previewURL(url, isLocal)).toBe(expected);
  });

  it('puts the image host before a storage key', () => {
    // Matches only the end, so the test does not depend on which host is configured.
    expect(previewURL('edit/k.png', false)).toMatch(/\/img\/edit\/k\.png$/);
  });
});
