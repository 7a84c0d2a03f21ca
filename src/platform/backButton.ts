import type { BackButtonFacility } from './backButton.types';

// The browser's back button belongs to the browser.
export const addBackHandler = ((_handler) =>
  () => {}) satisfies BackButtonFacility['addBackHandler'];
