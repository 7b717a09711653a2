import { createContext, startTransition, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { ChangeNotifier } from './changeNotifier';

export type StoreClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** One shared instance per store class, created on first lookup and disposed with the registry. */
export class StoreRegistry {
  private readonly classes: StoreClass[];
  private readonly instances = new Map<StoreClass, ChangeNotifier>();

  constructor(classes: StoreClass[]) {
    this.classes = [...classes];
  }

  get registered(): readonly StoreClass[] {
    return this.classes;
  }

  get<T extends ChangeNotifier>(cls: StoreClass<T>): T {
    if (!this.classes.includes(cls)) throw new Error(`${cls.name} is not registered at the root`);
    let store = this.instances.get(cls);
    if (!store) {
      store = new cls();
      this.instances.set(cls, store);
    }
    return store as T;
  }

  dispose(): void {
    for (const store of this.instances.values()) store.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider({ registry, children }: { registry: StoreRegistry; children: ReactNode }) {
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No store registry above this screen');
  return registry;
}

/** The shared store of a class, without listening to it. */
export function useProvider<T extends ChangeNotifier>(cls: StoreClass<T>): T {
  return useRegistry().get(cls);
}

/**
 * A value read from a store during the render; a change redraws the reader in the background (a
 * transition). A store that notifies while the page is drawn in slices then costs one more slice, not the
 * synchronous redraw of everything that an external store's tearing check forces.
 */
function useStoreRead<T extends ChangeNotifier, V>(store: T, read: (store: T) => V): V {
  const value = read(store);
  const [, redraw] = useState(0);
  const shown = useRef({ read, value });
  useEffect(() => {
    shown.current = { read, value };
  });
  useEffect(() => {
    const check = () => {
      const { read: readNow, value: drawn } = shown.current;
      if (!Object.is(readNow(store), drawn)) startTransition(() => redraw((n) => n + 1));
    };
    const stop = store.addListener(check);
    // A change between the render and this subscription.
    check();
    return stop;
  }, [store]);
  return value;
}

/** Redraws the calling screen whenever the store notifies; returns the store for convenience. */
export function useWatch<T extends ChangeNotifier>(store: T): T {
  useStoreRead(store, (s) => s.notifyVersion);
  return store;
}

/** One value a store holds; the caller redraws only when that value itself changes. */
export function useStoreValue<T extends ChangeNotifier, V>(store: T, read: (store: T) => V): V {
  return useStoreRead(store, read);
}

export type Deferred<T> = { state: 'waiting' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/** The state of a promise, for screens that show a spinner while waiting. */
export function useDeferred<T>(promise: Promise<T> | null | undefined): Deferred<T> {
  const [result, setResult] = useState<{ promise: unknown; value: Deferred<T> }>({
    promise: undefined,
    value: { state: 'waiting' },
  });
  useEffect(() => {
    if (!promise) return;
    let live = true;
    promise.then(
      (value) => live && setResult({ promise, value: { state: 'done', value } }),
      (error: unknown) => live && setResult({ promise, value: { state: 'failed', error } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return result.promise === promise ? result.value : { state: 'waiting' };
}
