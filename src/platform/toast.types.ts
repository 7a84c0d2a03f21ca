/**
 * Lets toast modules have their showToast checked against one signature.
 */
export type ToastFacility = {
  showToast(text: string): void;
};
