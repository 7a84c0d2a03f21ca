/*
 * Renders the template cell on its own and checks its price line, its thumbnail address and what a
 * tap hands over. No server or store takes part: each case passes a literal record as the item.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Template } from '@/api/records';

import { TemplateCell, templateThumbnailURL } from './TemplateCell';

describe('TemplateCell', () => {
  it.each<[string, number | undefined, string | null]>([
    ['a cost of 5', 5, '5铜币/次'],
    ['a cost of 0', 0, null],
    ['no cost', undefined, null],
  ])('with %s', (_, coinCount, expected) => {
    render(<TemplateCell item={{ id: 1, title: '熊猫', coinCount }} />);
    // A cost of 0 is falsy like a missing one, so templateCostText returns undefined for both and
    // no price element is rendered at all.
    const line = screen.queryByTestId('template-cost');
    if (expected === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(expected, { exact: true });
  });

  it('asks for a PNG thumbnail and reports a tap with the record', () => {
    expect(templateThumbnailURL('http://img/t/3.gif')).toBe(
      'http://img/t/3.gif?imageMogr2/format/png',
    );
    expect(templateThumbnailURL(undefined)).toBeUndefined();

    const item: Template = { id: 3, title: '熊猫', smallURL: 'http://img/t/3.gif' };
    const onItemPress = jest.fn();
    render(<TemplateCell item={item} onItemPress={onItemPress} />);
    expect(screen.getByText('熊猫')).toBeTruthy();
    fireEvent.press(screen.getByTestId('template-cell-3'));
    expect(onItemPress).toHaveBeenCalledWith(item);
  });
});
