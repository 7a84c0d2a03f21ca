/**
 * Types the synchronous staleness check and build for TypeScript callers.
 */
export function webBuildIsStale(): boolean;
export function buildWeb(options?: { force?: boolean }): void;
