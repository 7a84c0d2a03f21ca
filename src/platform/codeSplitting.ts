// The web build splits code behind import() into chunks fetched on first use.
export const loadsCodeOnDemand = true;

type SharedChunkPage = { __loadSharedChunk?: () => Promise<void> };

// The modules that several on-demand chunks share come in a chunk of their own, which the page
// fetches only when asked (the loader is put into index.html by the web build's finish step).
export function loadSharedCode(): Promise<void> {
  const load = (globalThis as SharedChunkPage).__loadSharedChunk;
  return load ? load() : Promise.resolve();
}
