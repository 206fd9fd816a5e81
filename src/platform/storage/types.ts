/** A persistent key-value store of texts, private to the app. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A key's texts before and after another tab of the same site changed it; null for none. */
export type ChangeElsewhere = { oldValue: string | null; newValue: string | null };

/** A store that another copy of the app may share (browser tabs of one site). */
export interface SharedKeyValueStore extends KeyValueStore {
  /**
   * Calls `listener` when another tab changes `key` (or clears the store). Where the
   * store is the app's alone (phones) it never calls. Returns the unsubscribe.
   */
  onChangeElsewhere(key: string, listener: (change: ChangeElsewhere) => void): () => void;
}
