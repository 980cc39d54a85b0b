/** A native module found by name, with its event stream. */
export interface NativeModuleHandle<T> {
  readonly module: T;
  /** subscribes to one of the module's events; the result removes the listener */
  addListener(event: string, listener: (payload: unknown) => void): { remove(): void };
}

/** Finds the native module registered under `name`; throws with the reason when there is none. */
export type LookupNative = <T>(name: string) => NativeModuleHandle<T>;
