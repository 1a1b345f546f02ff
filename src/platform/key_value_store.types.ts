/** A small persistent text store private to the app. */
export type KeyValueStore = {
  /** Absent keys, and values that can no longer be read, come back as null. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type KeyValueStoreModule = {
  keyValueStore: KeyValueStore;
  keyValueStoreService: import('./platform_service').PlatformService;
};
