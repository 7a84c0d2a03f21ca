export type SystemLinksFacility = {
  /** The link the system started the app with, or null. */
  getInitialURL(): Promise<string | null>;
  /** Calls the listener with each link the system hands to the running app; returns the undo. */
  addURLListener(listener: (url: string) => void): () => void;
};
