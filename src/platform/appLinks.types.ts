export type AppLinksFacility = {
  /** True when the URL scheme of another application can be opened from here. */
  canOpenApp(scheme: string): Promise<boolean>;
  openApp(scheme: string): Promise<void>;
};
