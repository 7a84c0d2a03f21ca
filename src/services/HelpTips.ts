import type { HelpEntry } from '@/api/records';

// Help pages announced by the latest boot answer, by help id.
let helps: Record<string, HelpEntry> = {};

export function setHelps(next: Record<string, HelpEntry> | null | undefined): void {
  helps = next ?? {};
}

export function getHelp(id: string): HelpEntry | undefined {
  return helps[id];
}
