// The store's own action types. Two are spelled DESTORY_* on purpose: screens and the server
// logs know them by these names.
export const SET_CURRENT_USER = 'SET_CURRENT_USER';
export const SET_ERROR = 'SET_ERROR';
export const CLEAR_ERROR = 'CLEAR_ERROR';
export const CREATE_FAVORITE = 'CREATE_FAVORITE';
export const DESTORY_FAVORITE = 'DESTORY_FAVORITE';
export const CREATE_LIKE = 'CREATE_LIKE';
export const DESTORY_LIKE = 'DESTORY_LIKE';

export { HIDE_LOGIN, REDIRECT, SHOW_LOGIN } from '@/app/navigation/actions';
