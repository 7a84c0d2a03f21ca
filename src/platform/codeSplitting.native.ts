// A phone's bundle holds every module already: code behind import() is loaded at once.
export const loadsCodeOnDemand = false;

export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}
