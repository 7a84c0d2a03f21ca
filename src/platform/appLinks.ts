import type { AppLinksFacility } from './appLinks.types';

// A page cannot tell whether a chat application is installed (the browser's can-open test is
// always true and an unknown scheme opens a blank tab), so the web offers none.
export const canOpenApp: AppLinksFacility['canOpenApp'] = async () => false;

export const openApp: AppLinksFacility['openApp'] = async () => {
  throw new Error('无法打开应用');
};
