import type { ScriptUpdateFacility } from './scriptUpdate.types';

// The web has no over-the-air packages: the page is the latest build. Restarting reloads it.
export const getRunningLabel = (() =>
  Promise.resolve('')) satisfies ScriptUpdateFacility['getRunningLabel'];

export const syncWithDeploymentKey = ((_deploymentKey) =>
  Promise.resolve()) satisfies ScriptUpdateFacility['syncWithDeploymentKey'];

export const restartApp = (() => {
  if (typeof window !== 'undefined') window.location.reload();
}) satisfies ScriptUpdateFacility['restartApp'];
