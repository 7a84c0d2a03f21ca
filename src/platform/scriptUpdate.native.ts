import * as Updates from 'expo-updates';
import { AppState, type AppStateStatus, DevSettings } from 'react-native';

import type { ScriptUpdateFacility } from './scriptUpdate.types';

// The deployment key names the update channel; it goes out as the channel header of the update
// requests. Every call throws ERR_UPDATES_DISABLED in development builds, which is why failures
// are swallowed here.
const CHANNEL_HEADER = 'expo-channel-name';

let headerKey: string | null = null;
let running: Promise<void> | null = null;
let pendingOnResume = false;
let wasInBackground = false;
let resumeWatch: { remove(): void } | null = null;

// A fetched package is applied when the app comes back from the background, not on a mere
// "inactive" (a system sheet over the app), so the user is never interrupted mid-use.
function onAppStateChange(next: AppStateStatus) {
  if (next === 'background') {
    wasInBackground = true;
    return;
  }
  if (next !== 'active' || !wasInBackground) return;
  wasInBackground = false;
  if (!pendingOnResume) return;
  pendingOnResume = false;
  Updates.reloadAsync().catch(() => {
    pendingOnResume = true;
  });
}

function applyOnNextResume() {
  pendingOnResume = true;
  resumeWatch ??= AppState.addEventListener('change', onAppStateChange);
}

async function sync(deploymentKey: string): Promise<void> {
  try {
    if (headerKey !== deploymentKey) {
      Updates.setUpdateRequestHeadersOverride({ [CHANNEL_HEADER]: deploymentKey });
      headerKey = deploymentKey;
    }
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    const fetched = await Updates.fetchUpdateAsync();
    if (fetched.isNew || fetched.isRollBackToEmbedded) applyOnNextResume();
  } catch {
    // Nothing to show: the next boot tries again.
  }
}

// An update service may name its packages with a `label` in the update's metadata; an update id
// is no label, so a package without one (and the script the app was installed with) reads "".
function runningLabel(): string {
  if (Updates.isEmbeddedLaunch) return '';
  const metadata = (Updates.manifest as { metadata?: { label?: unknown } } | undefined)?.metadata;
  return typeof metadata?.label === 'string' ? metadata.label : '';
}

export const getRunningLabel = (() => {
  try {
    return Promise.resolve(runningLabel());
  } catch {
    return Promise.resolve('');
  }
}) satisfies ScriptUpdateFacility['getRunningLabel'];

export const syncWithDeploymentKey = ((deploymentKey) => {
  if (!deploymentKey) return Promise.resolve();
  // Quick returns to the foreground boot more than once; one sync at a time is enough.
  running ??= sync(deploymentKey).finally(() => {
    running = null;
  });
  return running;
}) satisfies ScriptUpdateFacility['syncWithDeploymentKey'];

// The update service restarts a release build; a development build, which it refuses, is
// reloaded from its bundler instead.
export const restartApp = (() => {
  Updates.reloadAsync().catch(() => {
    if (__DEV__) DevSettings.reload();
  });
}) satisfies ScriptUpdateFacility['restartApp'];
