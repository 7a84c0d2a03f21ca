// The icon sets' font loading on the web (the build resolves their `expo-font` import here): the
// browser's FontFace does what the general font loader does for them, in far less code.

type FontSource = string | { uri: string };

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

// index.html declares the first screens' icon fonts under the icon sets' family names: their
// faces are the ones loaded (so the page and the icons share one), and one already loaded lets an
// icon draw its glyph on its first render.
const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');
function pageFace(family: string): FontFace | undefined {
  if (typeof document === 'undefined' || !('fonts' in document)) return undefined;
  return [...document.fonts].find(
    (face) => unquoted(face.family) === family && face.status !== 'error',
  );
}

export function isLoaded(family: string): boolean {
  if (!loaded.has(family) && pageFace(family)?.status === 'loaded') loaded.add(family);
  return loaded.has(family);
}

function loadFont(family: string, source: FontSource): Promise<void> {
  let pending = loading.get(family);
  if (!pending) {
    const url = typeof source === 'string' ? source : source.uri;
    const face = pageFace(family) ?? new FontFace(family, `url(${JSON.stringify(url)})`);
    pending = face.load().then(
      (font) => {
        if (!document.fonts.has(font)) document.fonts.add(font);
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
