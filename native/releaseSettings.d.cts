/**
 * Types the CommonJS check for TypeScript callers; env may be omitted.
 */
export function checkReleaseSettings(
  bundle: { platform?: string | null; dev?: boolean },
  env?: Record<string, string | undefined>,
): void;
