import { getSecret, secureStoreAvailable, setSecret } from '@/platform/secrets';
import { storage } from '@/platform/storage';

import type { User } from './records';

// The signed-in user: the merge of every user record the server returned since the last
// sign-out. Where the platform has a secure store the token lives there and the plain record
// goes without it.
export const CURRENT_USER_KEY = '@User:CurrentUser';
const TOKEN_SECRET = 'User.CurrentUser.token';

// Writes read the old record before they write, so a read issued meanwhile would still see the
// old one. Reads therefore wait for the writes issued before them.
let writes: Promise<unknown> = Promise.resolve();

export function getCurrentUser(): Promise<User | null> {
  return writes.then(readStored);
}

export function setCurrentUser(user: User | null): Promise<void> {
  const written = writes.then(() => writeStored(user));
  writes = written.catch(() => undefined);
  return written;
}

async function readStored(): Promise<User | null> {
  const record = parseRecord(await storage.getItem(CURRENT_USER_KEY));
  if (!record || !secureStoreAvailable) return record;
  const token = await getSecret(TOKEN_SECRET);
  return token ? { ...record, token } : record;
}

// A text that is not a JSON record counts as no user, so the next write replaces it.
function parseRecord(text: string | null): User | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as User)
      : null;
  } catch {
    return null;
  }
}

async function writeStored(user: User | null): Promise<void> {
  const next = user ? merge((await readStored()) ?? {}, user) : null;
  if (!secureStoreAvailable) {
    await storage.setItem(CURRENT_USER_KEY, JSON.stringify(next));
    return;
  }
  const { token, ...rest } = next ?? {};
  await setSecret(TOKEN_SECRET, next && typeof token === 'string' && token ? token : null);
  await storage.setItem(CURRENT_USER_KEY, JSON.stringify(next ? rest : null));
}

function merge(current: User, update: User): User {
  const merged: Record<string, unknown> = { ...current };
  for (const [field, value] of Object.entries(update)) {
    if (value !== undefined) merged[field] = value;
  }
  return merged as User;
}
