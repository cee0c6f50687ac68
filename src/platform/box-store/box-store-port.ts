/** One open box: values are read from memory; writes complete once the store has them. */
export interface Box {
  readonly name: string;
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** An embedded key-value box store kept in one directory. */
export interface BoxStorePort {
  init(directory: string): Promise<void>;
  /** Opens (or creates) a box; fails when the stored box cannot be read. */
  openBox(name: string): Promise<Box>;
  boxExists(name: string): Promise<boolean>;
  deleteBoxFromDisk(name: string): Promise<void>;
}
