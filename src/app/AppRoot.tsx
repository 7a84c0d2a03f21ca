/*
 * Connects the running app to its navigator: the nav state is read from the store and handed with
 * dispatch to RootNavigator, so navigation goes through the store. On mount the main effect starts
 * a boot request and registers the back button, push, system link and app state listeners; a
 * return to the foreground boots again. The boot answer feeds the help tips, the script update
 * check and the update prompt. Separate effects show global errors as toasts and pass account
 * changes to the push service.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import type { UpdateInfo } from '@/api/records';
import { back } from '@/app/navigation/actions';
import { shouldCloseApp } from '@/app/navigation/navReducer';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { onDemand } from '@/app/onDemand';
import { currentAppState, onAppStateChange } from '@/platform/appState';
import { addBackHandler } from '@/platform/backButton';
import { syncWithDeploymentKey } from '@/platform/scriptUpdate';
import { showToast } from '@/platform/toast';
import { setHelps } from '@/services/HelpTips';
import { PushService } from '@/services/PushService';
import { listenForSystemLinks } from '@/services/systemLinks';
import type { UpdatePromptProps } from '@/services/UpdatePrompt';
import {
  type RootState,
  selectCurrentUser,
  selectGlobalError,
  useAppDispatch,
  useAppSelector,
  useUsersActions,
} from '@/store';
import { CLEAR_ERROR } from '@/store/actionTypes';

// Only shown when the boot answer announces an update.
const UpdatePrompt = onDemand<UpdatePromptProps>(
  () => import('@/services/UpdatePrompt').then((module) => module.UpdatePrompt),
  'none',
);

export function checkScriptUpdate(deploymentKey: string | null | undefined): void {
  // A null, undefined or empty key skips the sync. The promise is not awaited, so booting goes on
  // while the sync runs.
  if (deploymentKey) void syncWithDeploymentKey(deploymentKey);
}

export function AppRoot() {
  const nav = useAppSelector((state) => state.nav);
  const globalError = useAppSelector(selectGlobalError);
  const currentUser = useAppSelector(selectCurrentUser);
  const dispatch = useAppDispatch();
  const usersActions = useUsersActions();
  const [update, setUpdate] = useState<UpdateInfo | undefined>();
  // The lazy initializer builds one PushService for the component's lifetime; the effect below
  // hands it a new dispatch if that ever changes.
  const [push] = useState(() => new PushService(dispatch));

  const store = useStore<RootState>();

  useEffect(() => {
    push.setDispatch(dispatch);
  }, [push, dispatch]);

  const onAppBoot = useCallback(async () => {
    const info = await usersActions.boot();
    // Without an answer the current helps and update prompt stay as they were.
    if (!info) return;
    setHelps(info.helps);
    checkScriptUpdate(info.deploymentKey);
    // A later answer without an update removes a prompt that is still showing.
    setUpdate(info.update ?? undefined);
  }, [usersActions]);

  useEffect(() => {
    const removeBackHandler = addBackHandler(() => {
      // The state is read from the store at press time, so the handler needs no new registration
      // after each navigation.
      if (shouldCloseApp(store.getState().nav)) return false;
      dispatch(back());
      return true;
    });
    let lastAppState = currentAppState();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the boot answer is applied when it arrives
    void onAppBoot();
    push.addEventListeners();
    const removeSystemLinks = listenForSystemLinks(dispatch);
    const removeAppStateListener = onAppStateChange((next) => {
      // Only a real return counts: active, inactive, active boots once more, while a repeated
      // active does not.
      if (next === 'active' && (lastAppState === 'inactive' || lastAppState === 'background')) {
        void onAppBoot();
      }
      lastAppState = next;
    });
    return () => {
      removeAppStateListener();
      removeBackHandler();
      push.removeEventListeners();
      removeSystemLinks();
    };
  }, [dispatch, onAppBoot, push, store]);

  // Each failure object is shown once, then cleared.
  useEffect(() => {
    if (!globalError) return;
    showToast(globalError.message);
    dispatch({ type: CLEAR_ERROR });
  }, [globalError, dispatch]);

  const lastUser = useRef(currentUser);
  useEffect(() => {
    // The ref starts with the user present at mount, so the first run does nothing. The comparison
    // is by object, so a new user object with the same id is sent again.
    if (lastUser.current === currentUser) return;
    lastUser.current = currentUser;
    const account = currentUser?.id != null ? String(currentUser.id) : '';
    if (Platform.OS === 'android') void push.register(account);
    else void push.setAccount(account);
  }, [currentUser, push]);

  return (
    <>
      <RootNavigator state={nav} dispatch={dispatch} />
      {update ? <UpdatePrompt update={update} /> : null}
    </>
  );
}
