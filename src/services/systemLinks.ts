import { navigate, type NavigateAction } from '@/app/navigation/actions';
import { addURLListener, getInitialURL } from '@/platform/systemLinks';
import { toastFailure } from '@/services/failures';

import { type DeepLink, parseDeepLink } from './deepLink';

export type LinkDispatch = (action: NavigateAction) => unknown;

/** Pushes the route a deep link names; a failure to dispatch is shown as a toast. */
export function dispatchDeepLink(dispatch: LinkDispatch, link: DeepLink): void {
  try {
    dispatch(navigate(link.routeName, link.params));
  } catch (error) {
    toastFailure(error);
  }
}

function openSystemLink(dispatch: LinkDispatch, url: string): void {
  const link = parseDeepLink(url);
  if (link) dispatchDeepLink(dispatch, link);
}

// The link the app was started with is read once per process and goes to the root that listens
// when it arrives, or to the next one, however often the root mounts.
let initialURLRead = false;
let pendingInitialURL: string | null = null;
let activeDispatch: LinkDispatch | null = null;

/**
 * Routes the links the system opens the app with ("vw2210://page/..."): the one it started the
 * app with and each later one, the way pushed notifications' links are routed. Returns the undo.
 */
export function listenForSystemLinks(dispatch: LinkDispatch): () => void {
  activeDispatch = dispatch;
  if (pendingInitialURL) {
    const url = pendingInitialURL;
    pendingInitialURL = null;
    openSystemLink(dispatch, url);
  }
  if (!initialURLRead) {
    initialURLRead = true;
    void getInitialURL().then((url) => {
      if (!url) return;
      if (activeDispatch) openSystemLink(activeDispatch, url);
      else pendingInitialURL = url;
    });
  }
  const removeListener = addURLListener((url) => openSystemLink(dispatch, url));
  return () => {
    if (activeDispatch === dispatch) activeDispatch = null;
    removeListener();
  };
}
