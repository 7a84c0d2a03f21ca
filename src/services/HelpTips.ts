import type { HelpEntry } from '@/api/records';
import { storage } from '@/platform/storage';

export const SHOW_STATES_KEY = 'Helper:ShowStates';

export type HelpMap = Record<string, HelpEntry>;
/** Help id to the `updatedAt` of the version last shown on this device. */
export type ShowStates = Record<string, HelpEntry['updatedAt']>;

// Help pages announced by the latest boot answer, by help id.
let helps: HelpMap = {};

export function setHelps(next: HelpMap | null | undefined): void {
  helps = next ?? {};
}

export function getHelps(): HelpMap {
  return helps;
}

export function getHelp(id: string): HelpEntry | undefined {
  return helps[id];
}

export async function getShowStates(): Promise<ShowStates> {
  const text = await storage.getItem(SHOW_STATES_KEY);
  if (!text) return {};
  const states: unknown = JSON.parse(text);
  return states && typeof states === 'object' ? (states as ShowStates) : {};
}

export async function setShowStates(states: ShowStates): Promise<void> {
  await storage.setItem(SHOW_STATES_KEY, JSON.stringify(states));
}

// Stamps arrive as numbers or numeric texts; texts that are not numbers compare as texts.
function alreadyShown(stored: ShowStates[string], current: HelpEntry['updatedAt']): boolean {
  if (stored === undefined || stored === null || current === undefined || current === null) {
    return false;
  }
  const [a, b] = [Number(stored), Number(current)];
  if (Number.isFinite(a) && Number.isFinite(b)) return a >= b;
  return String(stored) >= String(current);
}

/**
 * Decides whether the tip `id` is due and, when it is, records its version as shown. Yields the
 * entry to show with the map it came from, or null when there is nothing to show. Storage
 * failures reject.
 */
export async function claimHelp(id: string): Promise<{ entry: HelpEntry; helps: HelpMap } | null> {
  const taken = helps;
  const entry = id ? taken[id] : undefined;
  if (!entry) return null;
  const states = await getShowStates();
  if (alreadyShown(states[id], entry.updatedAt)) return null;
  await setShowStates({ ...states, [id]: entry.updatedAt });
  return { entry, helps: taken };
}
