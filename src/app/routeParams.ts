// The stack's routes and the bottom tabs: their names, the parameters each takes and its header
// title. The screens are attached in Routes.tsx and Tabs.tsx; this module imports none of them, so
// the router, the deep-link parser, the screens themselves and the first screen drawn at build
// time (src/preload, bundled on its own) can all depend on it.
import type { Id } from '@/api/records';

export type { Id };

export type EmotionCreateParams = {
  url: string;
  isLocal?: boolean;
  hash?: string;
  width?: number;
  height?: number;
  templateID?: Id;
  /** Coins the template costs per use. */
  coinCount?: number;
  action?: string;
  albumID?: Id;
  // Kept in the params because the header reads them.
  title?: string;
  creating?: boolean;
  created?: boolean;
  onFinishPress?: () => void;
  [field: string]: unknown;
};

export type ScreenTitle<P> = string | ((params: Partial<NonNullable<P>>) => string);

declare const PARAMS: unique symbol;
// A route's entry; the parameter type rides along in a field that is never set. `tab` is the tab
// whose screens alone open the route: opened from an address, it is shown over that tab.
export type RouteEntry<P> = { title: ScreenTitle<P>; tab?: TabName; readonly [PARAMS]?: P };

const route = <P = undefined>(title: ScreenTitle<P>, homeTab?: TabName): RouteEntry<P> => ({
  title,
  tab: homeTab,
});
// Tabs take no parameters and have a fixed title.
const tab = (title: string): RouteEntry<undefined> & { title: string } => ({ title });

// The stack's routes, Home (the tabs) first. A new route is a line here and its screen in Routes.tsx.
export const ROUTES = {
  Home: route('发现'),
  Emotion: route<{ id: Id }>('详情'),
  // The words searched and the results' tab, kept so that the page's address names the results.
  Search: route<{ kw?: string; category?: 'emotion' | 'user'; type?: string } | undefined>('搜索'),
  EmotionViewer: route<{ url: string }>('查看'),
  Album: route<{ albumID: Id; name?: string }>((p) => p.name ?? ''),
  AlbumList: route('精选专辑'),
  Template: route<{ id: Id; title?: string }>((p) => p.title || '模板', 'Make'),
  Setting: route('设置', 'Me'),
  Landing: route('注册登录'),
  Login: route('登录'),
  Register: route('注册账号'),
  ForgetPassword: route('忘记密码'),
  Editor: route<{ templateID: Id; title?: string }>((p) => p.title || '制作', 'Make'),
  Checkin: route('每日签到', 'Me'),
  TemplateList: route('模板', 'Make'),
  AlbumManage: route('管理专辑', 'Favorite'),
  About: route('关于', 'Me'),
  CommentList: route<{ emotionID: Id }>('评论'),
  MineComments: route('我的评论', 'Me'),
  Feedback: route('问题反馈', 'Me'),
  PasswordChange: route('修改密码', 'Me'),
  Profile: route('我的信息', 'Me'),
  MineRecommends: route('我的推荐', 'Me'),
  WebPage: route<{ url: string; title?: string }>((p) => p.title || '网页'),
  User: route<{ userID: Id; nickname?: string }>((p) => p.nickname ?? ''),
  EmotionCreate: route<EmotionCreateParams>((p) => p.title || '表情'),
  UserList: route<{ title?: string; type: 'befollow' | 'follow'; params: { userID: Id } }>(
    (p) => p.title || '用户',
  ),
  ProfileSetup: route('还差一步'),
  DebugSetting: route('开发设置'),
};

// The bottom tabs in their order; their screens and icons are in Tabs.tsx.
export const TABS = {
  Discover: tab('发现'),
  Make: tab('制作'),
  Favorite: tab('收藏'),
  Me: tab('我'),
};

type ParamsOf<E> = E extends RouteEntry<infer P> ? P : never;

export type StackRouteName = keyof typeof ROUTES;
export type TabName = keyof typeof TABS;
export type RouteParamList = { [K in StackRouteName]: ParamsOf<(typeof ROUTES)[K]> };
export type TabParamList = { [K in TabName]: ParamsOf<(typeof TABS)[K]> };

export const STACK_ROUTE_NAMES = Object.keys(ROUTES) as StackRouteName[];
export const TAB_NAMES = Object.keys(TABS) as TabName[];

export const HOME = 'Home' satisfies StackRouteName;

const stackNames: ReadonlySet<string> = new Set(STACK_ROUTE_NAMES);
const tabNames: ReadonlySet<string> = new Set(TAB_NAMES);

/** A route's header title for its parameters. */
export function routeTitle(routeName: StackRouteName, params: object | undefined): string {
  const { title } = ROUTES[routeName] as RouteEntry<object>;
  return typeof title === 'function' ? title(params ?? {}) : title;
}

export const isStackRouteName = (name: string): name is StackRouteName => stackNames.has(name);
export const isTabName = (name: string): name is TabName => tabNames.has(name);
