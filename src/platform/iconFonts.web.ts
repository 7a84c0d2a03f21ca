// The icon sets' font loading on the web (the build resolves their `expo-font` import here): the
// browser's FontFace does what the general font loader does for them, in far less code.

type FontSource = string | { uri: string };

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

export function isLoaded(family: string): boolean {
  return loaded.has(family);
}

function loadFont(family: string, source: FontSource): Promise<void> {
  let pending = loading.get(family);
  if (!pending) {
    const url = typeof source === 'string' ? source : source.uri;
    pending = new FontFace(family, `url(${JSON.stringify(url)})`).load().then(
      (face) => {
        document.fonts.add(face);
        loaded.add(family);
      },
      (error: unknown) => {
        // Tried again by the next icon that asks.
        loading.delete(family);
        throw error;
      },
    );
    loading.set(family, pending);
  }
  return pending;
}

export async function loadAsync(fonts: Record<string, FontSource>): Promise<void> {
  await Promise.all(Object.entries(fonts).map(([family, source]) => loadFont(family, source)));
}
