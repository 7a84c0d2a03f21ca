// Settings a release build of the phone app cannot do without. A development build may leave them
// out (it talks to the machine that serves it), and so may the web build (its own origin).
const REQUIRED_FOR_PHONE_RELEASE = {
  EXPO_PUBLIC_API_BASE_URL:
    'the API base URL of the phone app, for example EXPO_PUBLIC_API_BASE_URL=https://api.example.com',
};

/** Throws, naming each missing setting, for a release bundle of iOS or Android. */
function checkReleaseSettings({ platform, dev }, env = process.env) {
  if (dev || platform === 'web' || !platform) return;
  const missing = Object.keys(REQUIRED_FOR_PHONE_RELEASE).filter((name) => !env[name]?.trim());
  if (missing.length === 0) return;
  throw new Error(
    `A release build for ${platform} needs ${missing
      .map((name) => `${name} (${REQUIRED_FOR_PHONE_RELEASE[name]})`)
      .join(', ')}. Phones cannot reach the default 127.0.0.1.`,
  );
}

module.exports = { checkReleaseSettings };
