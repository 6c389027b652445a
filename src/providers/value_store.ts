import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A value cell whose value is a record (a class instance) or null. Zustand's setState merges
 * objects into a plain copy, which would drop the record's prototype and getters; here every
 * set replaces the value.
 */
export function createValueStore<T>(initial: T): StoreApi<T> {
  const base = createStore<T>(() => initial);
  const setState: StoreApi<T>['setState'] = (next: T | Partial<T> | ((state: T) => T | Partial<T>)) => {
    const value = typeof next === 'function' ? (next as (state: T) => T)(base.getState()) : (next as T);
    base.setState(value, true);
  };
  return { ...base, setState };
}
