/*
 * Mounts the whole app on a fake server and checks how the template list loads, pages and switches
 * between categories. Template answers come from a table keyed by category and page, which a test
 * may change before the matching request is made. An entry can also be held back, so that a test
 * decides when a slow answer arrives. Results are read from the cells and tab colours on the top
 * screen and from the recorded page requests.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Template } from '@/api/records';
import { navigate } from '@/app/navigation/actions';
import { config } from '@/config';
import type { FetchCall } from '@/test/apiFakes';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
/**
 * Keeps the order of the requests, so comparing the result checks the sequence as well as the
 * contents.
 */
const pageCalls = () =>
  callsTo('/api/template/list/by_category').map((call) => {
    const query = new URLSearchParams(call.query);
    return { categoryid: query.get('categoryid'), start: query.get('start') };
  });
const wait = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const top = () => screen.getByTestId('screen-top');
/**
 * Takes the number from the test ID, so `template-cell-11` becomes 11. The `queryAll` form gives
 * an empty array for an empty grid, where `getAll` would throw.
 */
const shownIds = () =>
  within(top())
    .queryAllByTestId(/^template-cell-/)
    .map((cell) => Number(String(cell.props.testID).slice('template-cell-'.length)));
/**
 * Finds the text inside a tab, because the highlight colour is set on the text and not on the tab
 * around it.
 */
const tabText = (id: string | number) =>
  within(within(top()).getByTestId(`template-category-${id}`)).getByText(/.+/);

/**
 * IDs are a mix of strings and numbers, and the screen has to handle both.
 */
const CATEGORIES = [
  { id: 'recent', name: '最近使用' },
  { id: 1, name: '文字' },
  { id: 2, name: '动图' },
];
const tpl = (id: number): Template => ({
  id,
  title: `模板${id}`,
  smallURL: `http://img/t${id}.png`,
});

// Each category answers with its own page; a held answer lets a test switch while it is out.
type Answer = ReturnType<typeof ok> | ReturnType<typeof fail>;
/**
 * Resolves the most recent held request, and stays null until one arrives. A second held request
 * would overwrite it.
 */
let held: ((answer: Answer) => void) | null = null;
/**
 * Keys are the category alone for the first page and `category:start` for later ones, such as
 * `recent:r2`.
 */
const pages: Record<string, Answer | 'hold'> = {};

beforeEach(() => {
  jest.clearAllMocks();
  held = null;
  // Filling all four entries again undoes whatever the previous test changed in the shared table.
  pages.recent = ok({ objectList: [tpl(1), tpl(2)], more: true, nextStart: 'r2' });
  pages['recent:r2'] = ok({ objectList: [tpl(3)], more: false, nextStart: '' });
  pages['1'] = ok({ objectList: [tpl(11)], more: false, nextStart: '' });
  pages['2'] = ok({ objectList: [tpl(21)], more: false, nextStart: '' });
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: null, helps: {}, deploymentKey: '' }));
  server.on('/api/category/list', ok([]));
  server.on('/api/emotion/list/by_category', ok({ objectList: [], more: false, nextStart: '' }));
  server.on('/api/category/list/by_template', ok(CATEGORIES));
  server.on('/api/template/list/by_category', (call: FetchCall) => {
    const query = new URLSearchParams(call.query);
    const start = query.get('start');
    // An empty `start` adds no suffix, so the first page of category 1 is looked up as `1`. The
    // table is read when the request comes in, so changes made until then count.
    const answer = pages[`${query.get('categoryid')}${start ? `:${start}` : ''}`];
    if (answer !== 'hold') return answer;
    // Stays pending until the test calls `held` with an answer.
    return new Promise<Answer>((resolve) => (held = resolve));
  });
});

async function openList() {
  const app = renderApp();
  await waitFor(() => expect(callsTo('/api/boot')).toHaveLength(1));
  act(() => void app.store.dispatch(navigate('TemplateList', undefined)));
  // The bar is rendered before the categories arrive, so tests still have to wait for the tabs or
  // cells they need.
  await waitFor(() => expect(within(top()).getByTestId('template-category-bar')).toBeTruthy());
  await waitFor(() => expect(StyleSheet.flatten(top().props.style).pointerEvents).toBe('auto'));
  return app;
}

describe('TemplateList', () => {
  it('starts at "recent", highlights it and pages its templates', async () => {
    const app = await openList();
    await waitFor(() => expect(shownIds()).toEqual([1, 2]));
    expect(pageCalls()).toEqual([{ categoryid: 'recent', start: '' }]);
    expect(tabText('recent')).toHaveStyle({ color: '#fc6554' });
    expect(tabText(1)).not.toHaveStyle({ color: '#fc6554' });

    await act(async () => within(top()).getByTestId('template-grid').props.onEndReached());
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3]));
    expect(pageCalls()[1]).toEqual({ categoryid: 'recent', start: 'r2' });
    expect(within(top()).getByText('-没有更多了-')).toBeTruthy();
    // The second page ended the list, so this event must not add a third request.
    await act(async () => within(top()).getByTestId('template-grid').props.onEndReached());
    expect(pageCalls()).toHaveLength(2);

    fireEvent.press(within(top()).getByTestId('template-cell-3'));
    await waitFor(() =>
      expect(app.store.getState().nav.routes.at(-1)).toMatchObject({
        routeName: 'Template',
        params: { id: 3, title: '模板3' },
      }),
    );
  });

  it('loads "recent" also when the server has no such category', async () => {
    // Leaves out the first entry, `recent`. The screen still asks for it, because its initial
    // selection doesn't depend on the answer; the tab that is shown stays unhighlighted.
    server.on('/api/category/list/by_template', ok(CATEGORIES.slice(1)));
    await openList();
    await waitFor(() => expect(shownIds()).toEqual([1, 2]));
    expect(tabText(1)).not.toHaveStyle({ color: '#fc6554' });
  });

  it('empties the grid on a switch and never shows the answer for the category left', async () => {
    // Only category 1 is held, so `recent` and category 2 still answer normally.
    pages['1'] = 'hold';
    await openList();
    await waitFor(() => expect(shownIds()).toEqual([1, 2]));

    fireEvent.press(within(top()).getByTestId('template-category-1'));
    // Checked right after the press: the old cells must go at once, not when the new page arrives.
    expect(shownIds()).toEqual([]);
    expect(tabText(1)).toHaveStyle({ color: '#fc6554' });
    // The page is asked for once the switch has gone through; its answer is held until later.
    await waitFor(() => expect(held).not.toBeNull());
    // Keeps the resolver for category 1 in a variable of its own, whatever `held` is set to
    // afterwards.
    const lateAnswer = held;

    fireEvent.press(within(top()).getByTestId('template-category-2'));
    await waitFor(() => expect(shownIds()).toEqual([21]));
    // Delivers the page of category 1 while category 2 is showing. If it were accepted, the grid
    // would change from 21 to 11.
    await act(async () => lateAnswer!(ok({ objectList: [tpl(11)], more: false, nextStart: '' })));
    // Gives a wrongly accepted answer time to show up before the grid is checked again.
    await wait();
    expect(shownIds()).toEqual([21]);
    expect(pageCalls().map((call) => call.categoryid)).toEqual(['recent', '1', '2']);
  });

  it('keeps the grid after a failed page and still switches afterwards', async () => {
    // Only the second page fails, so cells 1 and 2 are already shown when the error comes.
    pages['recent:r2'] = fail('网络不好');
    await openList();
    await waitFor(() => expect(shownIds()).toEqual([1, 2]));
    await act(async () => within(top()).getByTestId('template-grid').props.onEndReached());
    await wait();
    expect(shownIds()).toEqual([1, 2]);

    // A failed page must not leave the list stuck as loading, or this switch would never show 21.
    fireEvent.press(within(top()).getByTestId('template-category-2'));
    await waitFor(() => expect(shownIds()).toEqual([21]));
  });

  it('loads no templates when the categories cannot be loaded', async () => {
    server.on('/api/category/list/by_template', fail('网络不好'));
    await openList();
    await wait();
    // Paging is unlocked only by the arrival of the categories, so after their failure even an
    // end-of-list event sends nothing.
    await act(async () => within(top()).getByTestId('template-grid').props.onEndReached());
    expect(pageCalls()).toEqual([]);
  });
});
