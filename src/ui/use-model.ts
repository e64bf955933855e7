import { useLayoutEffect, useReducer } from "preact/hooks";

/** What a model offers its views: a way to hear about every change; it is read directly. */
export type Subscribe = (onChange: () => void) => () => void;

/**
 * The one way a view follows a model (a page's model, the wallet, the inventory, the
 * page stack): the component renders again after every change the model reports, and
 * reads the model itself while rendering. `subscribe` must be stable for the model's life
 * (a bound method kept with the model, not a new arrow each render).
 */
export function useModel(subscribe: Subscribe): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => subscribe(() => rebuild(undefined)), [subscribe]);
}

/** The change notice a model keeps: listeners in registration order, each told once per change. */
export class Changes {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; answers the function that removes it. */
  readonly subscribe: Subscribe = (onChange) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  /** Tells every listener; one that subscribes meanwhile hears the next change. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
