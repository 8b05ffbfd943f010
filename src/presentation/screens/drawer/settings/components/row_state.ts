// The companion state of a settings row: created when the settings screen opens, observed by
// its component, and discarded when the screen closes (late results are then dropped).
import { useEffect, useState, useSyncExternalStore } from 'react';

export abstract class RowState<T> {
  private readonly listeners = new Set<() => void>();
  private value: T;
  /** Bumped on every open and close; async work started under an older one is dropped. */
  protected generation = 0;

  protected constructor(initial: T) {
    this.value = initial;
  }

  get current(): T {
    return this.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.value;

  /** Loads the row's value; called each time the row is created. */
  open(): Promise<void> {
    return this.load(++this.generation);
  }

  close(): void {
    this.generation++;
  }

  protected isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  protected abstract load(generation: number): Promise<void>;

  protected publish(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Creates the row state with the component, opens it on mount and closes it on unmount. */
export function useRowState<S extends RowState<unknown>>(
  create: () => S,
): [S, ReturnType<S['getSnapshot']>] {
  const [state] = useState(create);
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);
  const value = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return [state, value as ReturnType<S['getSnapshot']>];
}

export const ignore = (): void => undefined;
