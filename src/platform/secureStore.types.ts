export interface SecureStore {
  get(key: string): string | null;
  /** false when the value could not be stored: callers must not drop their own copy then */
  set(key: string, value: string): boolean;
  remove(key: string): boolean;
}
