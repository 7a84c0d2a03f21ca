import { HomeTabs } from '@/app/navigation/HomeTabs';
import type { ScreenTable } from '@/app/navigation/types';
import Editor from '@/making/editor/Editor';
import Template from '@/making/make/Template';
import TemplateList from '@/making/make/TemplateList';
import EmotionCreate from '@/making/publish/EmotionCreate';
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
import Emotion from '@/screens/emotion/Emotion';
import EmotionViewer from '@/screens/emotion/EmotionViewer';
import Checkin from '@/screens/me/Checkin';
import MineRecommends from '@/screens/me/MineRecommends';
import Search from '@/screens/search/Search';
import About from '@/screens/setting/About';
import DebugSetting from '@/screens/setting/DebugSetting';
import Feedback from '@/screens/setting/Feedback';
import Setting from '@/screens/setting/Setting';
import WebPage from '@/screens/setting/WebPage';
import User from '@/screens/user/User';
import UserList from '@/screens/user/UserList';

// Each route of the stack with its screen; names, parameters and titles are in routeParams.ts.
export const Routes: ScreenTable = {
  Home: HomeTabs,
  Emotion,
  Search,
  EmotionViewer,
  Album,
  AlbumList,
  Template,
  Setting,
  Landing,
  Login,
  Register,
  ForgetPassword,
  Editor,
  Checkin,
  TemplateList,
  AlbumManage,
  About,
  CommentList,
  MineComments,
  Feedback,
  PasswordChange,
  Profile,
  MineRecommends,
  WebPage,
  User,
  EmotionCreate,
  UserList,
  ProfileSetup,
  DebugSetting,
};
