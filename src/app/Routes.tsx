import { HomeTabs } from '@/app/navigation/HomeTabs';
import type { ScreenTable } from '@/app/navigation/types';

import { onDemandScreen as screen } from './onDemand';

// Every screen but Home (the tabs, see Tabs.tsx) is fetched on first use (and in the background
// once Discover's first page is shown), so the first screen's code goes without them.

// Each route of the stack with its screen; names, parameters and titles are in routeParams.ts.
export const Routes: ScreenTable = {
  Home: HomeTabs,
  Emotion: screen(() => import('@/screens/emotion/Emotion')),
  Search: screen(() => import('@/screens/search/Search')),
  EmotionViewer: screen(() => import('@/screens/emotion/EmotionViewer')),
  Album: screen(() => import('@/screens/album/Album')),
  AlbumList: screen(() => import('@/screens/album/AlbumList')),
  Template: screen(() => import('@/making/make/Template')),
  Setting: screen(() => import('@/screens/setting/Setting')),
  Landing: screen(() => import('@/screens/account/Landing')),
  Login: screen(() => import('@/screens/account/Login')),
  Register: screen(() => import('@/screens/account/Register')),
  ForgetPassword: screen(() => import('@/screens/account/ForgetPassword')),
  Editor: screen(() => import('@/making/editor/Editor')),
  Checkin: screen(() => import('@/screens/me/Checkin')),
  TemplateList: screen(() => import('@/making/make/TemplateList')),
  AlbumManage: screen(() => import('@/screens/album/AlbumManage')),
  About: screen(() => import('@/screens/setting/About')),
  CommentList: screen(() => import('@/screens/comment/CommentList')),
  MineComments: screen(() => import('@/screens/comment/MineComments')),
  Feedback: screen(() => import('@/screens/setting/Feedback')),
  PasswordChange: screen(() => import('@/screens/account/PasswordChange')),
  Profile: screen(() => import('@/screens/account/Profile')),
  MineRecommends: screen(() => import('@/screens/me/MineRecommends')),
  WebPage: screen(() => import('@/screens/setting/WebPage')),
  User: screen(() => import('@/screens/user/User')),
  EmotionCreate: screen(() => import('@/making/publish/EmotionCreate')),
  UserList: screen(() => import('@/screens/user/UserList')),
  ProfileSetup: screen(() => import('@/screens/account/ProfileSetup')),
  DebugSetting: screen(() => import('@/screens/setting/DebugSetting')),
};
