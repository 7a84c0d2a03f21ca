/*
 * Checks that templates are grouped by their first tag, including untagged ones and tag texts that
 * begin with a comma.
 */
import { makeTemplateGroups } from './templateGroups';

/**
 * Keeps names and IDs in order, so the comparison also catches groups or templates in the wrong
 * sequence.
 */
const names = (groups: ReturnType<typeof makeTemplateGroups>) =>
  groups.map((group) => [group.name, group.items.map((item) => item.id)]);

describe('makeTemplateGroups', () => {
  it.each([
    [
      'first tags, with untagged templates under 最新',
      [{ id: 1, tags: 'funny,animal' }, { id: 2, tags: 'funny' }, { id: 3 }],
      [
        ['funny', [1, 2]],
        ['最新', [3]],
      ],
    ],
    [
      'a leading comma as an empty group name, an empty tag text as 最新',
      [
        { id: 1, tags: ',cat' },
        { id: 2, tags: '' },
        { id: 3, tags: 'dog' },
        { id: 4, tags: ',x' },
      ],
      [
        ['', [1, 4]],
        ['最新', [2]],
        ['dog', [3]],
      ],
    ],
    ['nothing', [], []],
  ])('groups by %s', (_, templates, expected) => {
    expect(names(makeTemplateGroups(templates))).toEqual(expected);
  });
});
