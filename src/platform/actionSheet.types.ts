export type ActionSheetOptions = {
  /** The option texts; the first one is the cancel option. */
  options: string[];
  cancelButtonIndex: 0;
  title?: string;
  message?: string;
  destructiveButtonIndex?: number;
};

/** Called once per sheet with the index of the option picked; every way of closing is cancel, 0. */
export type ActionSheetCallback = (index: number) => void;

export type ActionSheetFacility = {
  showActionSheet(options: ActionSheetOptions, callback: ActionSheetCallback): void;
};

export const CANCEL_INDEX = 0;
