/**
 * The system's back button. A handler that returns true has used the press;
 * otherwise the one attached before it is asked, and with none left the
 * system does its own (Android leaves the app).
 */
export type BackButtonApi = {
  /** Attaches `handler` above the ones attached before; yields the detach. */
  onPress(handler: () => boolean): () => void;
};
