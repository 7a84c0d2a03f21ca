import type { SystemLinksFacility } from './systemLinks.types';

// The browser opens routes from the page's own address (app/navigation/webLinking.ts); there are
// no links from the system to listen for.
export const getInitialURL = (() =>
  Promise.resolve(null)) satisfies SystemLinksFacility['getInitialURL'];

export const addURLListener = ((_listener) =>
  () => {}) satisfies SystemLinksFacility['addURLListener'];
