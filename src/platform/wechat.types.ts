export type WeChatFacility = {
  /** Registers the app with the WeChat SDK; resolves whether the SDK accepted it. */
  registerApp(appId: string): Promise<boolean>;
  /** The app id of the last registration, null before one. */
  getRegisteredAppId(): string | null;
};
