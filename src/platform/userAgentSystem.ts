// The system as the browser's user agent names it; a small table instead of a full UA parser keeps
// the web download small.
const SYSTEMS: [name: string, pattern: RegExp][] = [
  ['iOS', /(?:iPhone|iPad|iPod).*? OS (\d+(?:[_.]\d+)*)/],
  ['Android', /Android (\d+(?:\.\d+)*)/],
  ['Windows', /Windows NT (\d+(?:\.\d+)*)/],
  ['Mac OS', /Mac OS X (\d+(?:[_.]\d+)*)/],
  ['Chrome OS', /CrOS \S+ (\d+(?:\.\d+)*)/],
  ['Linux', /Linux()/],
];

export function systemFromUserAgent(userAgent: string): { name: string; version: string } {
  for (const [name, pattern] of SYSTEMS) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: (match[1] ?? '').replace(/_/g, '.') };
  }
  return { name: 'web', version: '' };
}
