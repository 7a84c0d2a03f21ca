import type { ImageEntry, Template } from '@/api/records';

/** One image of a walk; every entry after the first remembers the entry its step started from. */
export type HistoryEntry = ImageEntry & { currentImage?: HistoryEntry };

/** The images made so far; never empty, the first entry being the template's base image. */
export class EditHistory {
  private readonly entries: HistoryEntry[];

  constructor(template: Template) {
    this.entries = [
      { key: template.url, hash: template.hash, width: template.width, height: template.height },
    ];
  }

  push(entry: HistoryEntry): void {
    this.entries.push(entry);
  }

  /** Removes the top entry; the base image stays. Gives back whether an entry was removed. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    this.entries.pop();
    return true;
  }

  current(): HistoryEntry {
    return this.entries[this.entries.length - 1];
  }

  size(): number {
    return this.entries.length;
  }
}
