export type ScriptUpdateFacility = {
  /** The label of the running over-the-air package; "" when none runs or it has none. */
  getRunningLabel(): Promise<string>;
  /**
   * Fetches a newer package from the deployment named by the key, to be applied the next time
   * the app returns from the background. Never rejects: update failures are the service's own.
   */
  syncWithDeploymentKey(deploymentKey: string): Promise<void>;
  restartApp(): void;
};
