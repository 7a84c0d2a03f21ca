import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { NavAction } from './actions';
import { BACK, navigate } from './actions';
import { HomeTabs } from './HomeTabs';
import { useIsFocused, useNavigation, useRoute, useScreenOptions } from './hooks';
import type { NavState } from './navReducer';
import { initialNavState, navReducer } from './navReducer';
import { RootNavigator } from './RootNavigator';
import type { NavDispatch, ScreenTable } from './types';

/**
 * The mock prefix matters: Jest moves jest.mock calls to the top and lets their factories refer
 * only to outside variables named this way.
 */
const mockLife: string[] = [];

// Each tab screen records its mounts and unmounts and can open a route.
function mockTab(name: string) {
  function Tab() {
    useEffect(() => {
      mockLife.push(`mount ${name}`);
      return () => {
        mockLife.push(`unmount ${name}`);
      };
    }, []);
    return <Text>{`${name} screen`}</Text>;
  }
  // The __esModule flag makes a default import resolve to Tab instead of to this whole object.
  return { __esModule: true, default: Tab };
}

// The tests pass their own table, so the real screens need not load.
jest.mock('@/app/Routes', () => ({ Routes: {} }));
jest.mock('@/screens/discover/DiscoverTab', () => mockTab('Discover'));
jest.mock('@/making/make/MakeTab', () => mockTab('Make'));
jest.mock('@/screens/favorite/FavoriteTab', () => mockTab('Favorite'));
jest.mock('@/screens/me/MeTab', () => mockTab('Me'));

/**
 * Its local count is lost on a remount, which makes it a probe for state kept under other routes.
 * The text also shows focus, as in "count 1 focused".
 */
function Counter() {
  const route = useRoute<'Emotion'>();
  const navigation = useNavigation<'Emotion'>();
  const focused = useIsFocused();
  const [count, setCount] = useState(0);
  useEffect(() => {
    // The route key tells apart two cards that use the same screen.
    mockLife.push(`mount ${route.key}`);
    return () => {
      mockLife.push(`unmount ${route.key}`);
    };
  }, [route.key]);
  return (
    <View>
      <Text>{`count ${count}${focused ? ' focused' : ''}`}</Text>
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>more</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('User', { userID: 7 })}>
        <Text>open user</Text>
      </Pressable>
    </View>
  );
}

function OwnHeader() {
  useScreenOptions({ title: '自定义', headerRight: <Text>右边</Text> });
  return <Text>own</Text>;
}

// Throws while rendering until it is told to work.
const mockBreak = { broken: true };
/**
 * Reads the flag on each render, so a change takes effect only when the screen renders again.
 */
function Fragile() {
  if (mockBreak.broken) throw new TypeError('e.map is not a function');
  return <Text>fragile works</Text>;
}

const routes: Partial<ScreenTable> = {
  Home: HomeTabs,
  Emotion: Counter,
  User: OwnHeader,
  Album: Fragile,
};

const harness: { dispatch: NavDispatch } = { dispatch: () => {} };
/**
 * Resolves harness.dispatch on each call, after Host has replaced the initial no-op.
 */
const dispatchNav = (action: NavAction) => harness.dispatch(action);
function Host({ from = initialNavState }: { from?: NavState }) {
  const [state, dispatch] = useReducer(navReducer, from);
  useEffect(() => {
    harness.dispatch = dispatch;
  }, [dispatch]);
  return <RootNavigator state={state} dispatch={dispatch} routes={routes} />;
}

/**
 * Runs the timers inside act so that the state change that ends a slide is applied before the next
 * check.
 */
const finishSlides = () => act(() => jest.runAllTimers());

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the array in place, since the mocked tabs keep writing to this same array.
  mockLife.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('HomeTabs', () => {
  it('creates a tab screen when it is first shown and keeps it mounted', () => {
    render(<Host />);
    expect(mockLife).toEqual(['mount Discover']);
    expect(screen.getByRole('header', { name: '发现' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-Me'));
    fireEvent.press(screen.getByTestId('tab-Discover'));
    fireEvent.press(screen.getByTestId('tab-Me'));
    // Three presses add just one mount and no unmount, so going back to a tab reuses its screen.
    expect(mockLife).toEqual(['mount Discover', 'mount Me']);
    expect(screen.getByRole('header', { name: '我' })).toBeTruthy();
    expect(screen.getByText('Me screen')).toBeTruthy();
    // Plain queries skip hidden elements; with includeHiddenElements the same text is found, so
    // Discover is hidden rather than gone.
    expect(screen.queryByText('Discover screen')).toBeNull();
    expect(screen.getByText('Discover screen', { includeHiddenElements: true })).toBeTruthy();
    // Make was never opened and so is absent even among hidden elements.
    expect(screen.queryByText('Make screen', { includeHiddenElements: true })).toBeNull();
  });

  it('offers the four tabs by their labels', () => {
    render(<Host />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      '发现',
      '制作',
      '收藏',
      '我',
    ]);
    expect(screen.getByRole('tab', { name: '发现', selected: true })).toBeTruthy();
  });
});

describe('RootNavigator', () => {
  it('keeps a lower route mounted, with its state, while a route is pushed over it', () => {
    render(<Host />);
    act(() => {
      dispatchNav(navigate('Emotion', { id: 1 }));
    });
    // Cards take no touches while a slide runs, so it has to end before the next press.
    finishSlides();
    fireEvent.press(screen.getByText('more'));
    expect(screen.getByText('count 1 focused')).toBeTruthy();

    fireEvent.press(screen.getByText('open user'));
    finishSlides();
    expect(screen.getByText('own')).toBeTruthy();
    expect(screen.queryByText(/count/)).toBeNull();
    // The count is still 1 but the focused suffix is gone: the lower card kept its state and
    // learned that it lost focus.
    expect(screen.getByText('count 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Discover screen', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('header-back'));
    finishSlides();
    expect(screen.getByText('count 1 focused')).toBeTruthy();
    expect(screen.queryByText('own', { includeHiddenElements: true })).toBeNull();
    // User is not logged because OwnHeader records nothing; the empty list speaks for Emotion and
    // the tabs.
    expect(mockLife.filter((e) => e.startsWith('unmount'))).toEqual([]);
  });

  it('lets a screen replace its header title and add a right button', () => {
    render(<Host />);
    act(() => {
      dispatchNav(navigate('User', { userID: 7, nickname: '小明' }));
    });
    finishSlides();
    expect(screen.getByRole('header', { name: '自定义' })).toBeTruthy();
    expect(screen.getByText('右边')).toBeTruthy();
  });

  it('shows a back arrow above the first route that goes back from that route', () => {
    // The state is made by the reducer directly and dispatch is a mock, so the press is recorded
    // but the stack does not move.
    const state = navReducer(initialNavState, navigate('Emotion', { id: 1 }));
    const dispatch = jest.fn();
    render(<RootNavigator state={state} dispatch={dispatch} routes={routes} />);
    expect(screen.getAllByTestId('header-back')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('header-back'));
    // The action carries the key of the card whose arrow was pressed, not just a general back.
    expect(dispatch).toHaveBeenCalledWith({ type: BACK, key: state.routes[1].key });
  });
});

describe('a screen that fails to render', () => {
  beforeEach(() => {
    // Set before each test because the test below switches the flag.
    mockBreak.broken = true;
    // Keeps the expected render errors out of the test output and lets the test inspect the logged
    // call.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.mocked(console.error).mockRestore());

  it('shows the failure view in its card; "重试" mounts it again and "返回" leaves it', () => {
    render(<Host />);
    act(() => {
      dispatchNav(navigate('Emotion', { id: 1 }));
    });
    finishSlides();
    act(() => {
      dispatchNav(navigate('Album', { albumID: 2, name: '专辑' }));
    });
    finishSlides();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    // The header lies outside the error boundary, so the title and arrow survive the failure.
    expect(screen.getByRole('header', { name: '专辑' })).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      'screen Album failed:',
      expect.any(TypeError),
      expect.anything(),
    );

    // The flag must change before the press, or the retry would throw again.
    mockBreak.broken = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('fragile works')).toBeTruthy();

    mockBreak.broken = true;
    act(() => {
      // Opens a second Album above the repaired one, this time failing.
      dispatchNav(navigate('Album', { albumID: 3 }));
    });
    finishSlides();
    fireEvent.press(screen.getByTestId('screen-failed-back'));
    finishSlides();
    // The first Album still shows its working output although the flag is broken again; a new
    // render of it would have thrown.
    expect(screen.getByText('fragile works')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });
});
