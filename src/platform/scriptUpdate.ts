// Over-the-air script updates. The web has none: the running label is empty and syncing does
// nothing; restarting reloads the page.
export function getRunningLabel(): Promise<string> {
  return Promise.resolve('');
}

export function syncWithDeploymentKey(_deploymentKey: string): Promise<void> {
  return Promise.resolve();
}

export function restartApp(): void {
  if (typeof window !== 'undefined') window.location.reload();
}
