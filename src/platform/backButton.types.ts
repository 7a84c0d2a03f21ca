export type BackButtonFacility = {
  /** The handler returns true when it handled the press; the remover takes off this very handler. */
  addBackHandler(handler: () => boolean): () => void;
};
