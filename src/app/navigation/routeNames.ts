// Route names known to the router. The route table in @/app/Routes maps each of these to its screen;
// the reducer only needs the names, so it does not pull every screen in.

export const STACK_ROUTE_NAMES = [
  'Home',
  'Emotion',
  'Search',
  'EmotionViewer',
  'Album',
  'AlbumList',
  'Template',
  'Setting',
  'Landing',
  'Login',
  'Register',
  'ForgetPassword',
  'Editor',
  'Checkin',
  'TemplateList',
  'AlbumManage',
  'About',
  'CommentList',
  'MineComments',
  'Feedback',
  'PasswordChange',
  'Profile',
  'MineRecommends',
  'WebPage',
  'User',
  'EmotionCreate',
  'UserList',
  'ProfileSetup',
  'DebugSetting',
] as const;

export const TAB_NAMES = ['Discover', 'Make', 'Favorite', 'Me'] as const;

export type StackRouteName = (typeof STACK_ROUTE_NAMES)[number];
export type TabName = (typeof TAB_NAMES)[number];

export const HOME = 'Home' satisfies StackRouteName;

const stackNames: ReadonlySet<string> = new Set(STACK_ROUTE_NAMES);
const tabNames: ReadonlySet<string> = new Set(TAB_NAMES);

export const isStackRouteName = (name: string): name is StackRouteName => stackNames.has(name);
export const isTabName = (name: string): name is TabName => tabNames.has(name);
