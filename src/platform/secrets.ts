// Secrets that must stay out of plain storage. The browser has no secure store, so on the web
// `secureStoreAvailable` is false and callers keep a secret with the record it belongs to.
export type SecretsFacility = {
  readonly secureStoreAvailable: boolean;
  getSecret(name: string): Promise<string | null>;
  /** null removes the secret. */
  setSecret(name: string, value: string | null): Promise<void>;
};

export const secureStoreAvailable: SecretsFacility['secureStoreAvailable'] = false;

export const getSecret: SecretsFacility['getSecret'] = async () => null;

export const setSecret: SecretsFacility['setSecret'] = async () => {};
