import { HomeTabs } from '@/app/navigation/HomeTabs';
import type { StackRouteName } from '@/app/navigation/routeNames';
import type { RouteTable } from '@/app/navigation/types';
import ForgetPassword from '@/screens/account/ForgetPassword';
import Landing from '@/screens/account/Landing';
import Login from '@/screens/account/Login';
import PasswordChange from '@/screens/account/PasswordChange';
import Profile from '@/screens/account/Profile';
import ProfileSetup from '@/screens/account/ProfileSetup';
import Register from '@/screens/account/Register';
import Album from '@/screens/album/Album';
import AlbumList from '@/screens/album/AlbumList';
import AlbumManage from '@/screens/album/AlbumManage';
import CommentList from '@/screens/comment/CommentList';
import MineComments from '@/screens/comment/MineComments';
import Editor from '@/screens/editor/Editor';
import Emotion from '@/screens/emotion/Emotion';
import EmotionViewer from '@/screens/emotion/EmotionViewer';
import Template from '@/screens/make/Template';
import TemplateList from '@/screens/make/TemplateList';
import Checkin from '@/screens/me/Checkin';
import MineRecommends from '@/screens/me/MineRecommends';
import EmotionCreate from '@/screens/publish/EmotionCreate';
import Search from '@/screens/search/Search';
import About from '@/screens/setting/About';
import DebugSetting from '@/screens/setting/DebugSetting';
import Feedback from '@/screens/setting/Feedback';
import Setting from '@/screens/setting/Setting';
import WebPage from '@/screens/setting/WebPage';
import User from '@/screens/user/User';
import UserList from '@/screens/user/UserList';

// Ids come from the server as numbers and from deep links as texts.
export type Id = string | number;

export type EmotionCreateParams = {
  url: string;
  isLocal?: boolean;
  hash?: string;
  width?: number;
  height?: number;
  templateID?: Id;
  action?: string;
  albumID?: Id;
  // Kept in the params because the header reads them.
  title?: string;
  creating?: boolean;
  created?: boolean;
  onFinishPress?: () => void;
  [field: string]: unknown;
};

// Every route of the stack must be listed here.
type ParamsForEveryRoute<T extends Record<StackRouteName, unknown>> = T;

export type RouteParamList = ParamsForEveryRoute<{
  Home: undefined;
  Emotion: { id: Id };
  Search: undefined;
  EmotionViewer: { url: string };
  Album: { albumID: Id; name?: string };
  AlbumList: undefined;
  Template: { id: Id; title?: string };
  Setting: undefined;
  Landing: undefined;
  Login: undefined;
  Register: undefined;
  ForgetPassword: undefined;
  Editor: { templateID: Id; title?: string };
  Checkin: undefined;
  TemplateList: undefined;
  AlbumManage: undefined;
  About: undefined;
  CommentList: { emotionID: Id };
  MineComments: undefined;
  Feedback: undefined;
  PasswordChange: undefined;
  Profile: undefined;
  MineRecommends: undefined;
  WebPage: { url: string; title?: string };
  User: { userID: Id; nickname?: string };
  EmotionCreate: EmotionCreateParams;
  UserList: { title?: string; type: 'befollow' | 'follow'; params: { userID: Id } };
  ProfileSetup: undefined;
  DebugSetting: undefined;
}>;

export type TabParamList = {
  Discover: undefined;
  Make: undefined;
  Favorite: undefined;
  Me: undefined;
};

export const Routes: RouteTable = {
  Home: { screen: HomeTabs, title: '发现' },
  Emotion: { screen: Emotion, title: '详情' },
  Search: { screen: Search, title: '搜索' },
  EmotionViewer: { screen: EmotionViewer, title: '查看' },
  Album: { screen: Album, title: (p) => p.name ?? '' },
  AlbumList: { screen: AlbumList, title: '精选专辑' },
  Template: { screen: Template, title: (p) => p.title || '模板' },
  Setting: { screen: Setting, title: '设置' },
  Landing: { screen: Landing, title: '注册登录' },
  Login: { screen: Login, title: '登录' },
  Register: { screen: Register, title: '注册账号' },
  ForgetPassword: { screen: ForgetPassword, title: '忘记密码' },
  Editor: { screen: Editor, title: (p) => p.title || '制作' },
  Checkin: { screen: Checkin, title: '每日签到' },
  TemplateList: { screen: TemplateList, title: '模板' },
  AlbumManage: { screen: AlbumManage, title: '管理专辑' },
  About: { screen: About, title: '关于' },
  CommentList: { screen: CommentList, title: '评论' },
  MineComments: { screen: MineComments, title: '我的评论' },
  Feedback: { screen: Feedback, title: '问题反馈' },
  PasswordChange: { screen: PasswordChange, title: '修改密码' },
  Profile: { screen: Profile, title: '我的信息' },
  MineRecommends: { screen: MineRecommends, title: '我的推荐' },
  WebPage: { screen: WebPage, title: (p) => p.title || '网页' },
  User: { screen: User, title: (p) => p.nickname ?? '' },
  EmotionCreate: { screen: EmotionCreate, title: (p) => p.title || '表情' },
  UserList: { screen: UserList, title: (p) => p.title || '用户' },
  ProfileSetup: { screen: ProfileSetup, title: '还差一步' },
  DebugSetting: { screen: DebugSetting, title: '开发设置' },
};
