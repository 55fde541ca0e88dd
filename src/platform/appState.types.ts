export type AppStateValue = 'active' | 'background' | 'inactive';

/** The application's foreground state with change events. */
export type AppStateApi = {
  current(): AppStateValue;
  addChangeListener(listener: (state: AppStateValue) => void): () => void;
};
