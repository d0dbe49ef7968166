import React, { createContext, useContext, useEffect, useRef } from 'react';
import { ChangeNotifier, useWatch } from './change_notifier';

type Ctor<T extends ChangeNotifier> = new () => T;

class Registry {
  private readonly instances = new Map<Ctor<ChangeNotifier>, ChangeNotifier>();
  constructor(readonly types: ReadonlyArray<Ctor<ChangeNotifier>>) {}

  get<T extends ChangeNotifier>(type: Ctor<T>): T {
    if (!this.types.includes(type)) throw new Error(`${type.name} is not provided by the app`);
    let instance = this.instances.get(type);
    if (!instance) {
      // Created from its default constructor the first time a screen asks for it.
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  disposeAll(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const ProviderContext = createContext<Registry | null>(null);

/** Makes the app-wide view models available below it; they live as long as the scope. */
export function ProviderScope(props: { providers: ReadonlyArray<Ctor<ChangeNotifier>>; children: React.ReactNode }) {
  const registry = useRef<Registry | null>(null);
  if (!registry.current) registry.current = new Registry(props.providers);
  useEffect(() => {
    const current = registry.current;
    return () => current?.disposeAll();
  }, []);
  return <ProviderContext.Provider value={registry.current}>{props.children}</ProviderContext.Provider>;
}

function useRegistry(): Registry {
  const registry = useContext(ProviderContext);
  if (!registry) throw new Error('No ProviderScope above this screen');
  return registry;
}

/** Reads an app-wide view model once (no rebuild on change). */
export function useRead<T extends ChangeNotifier>(type: Ctor<T>): T {
  return useRegistry().get(type);
}

/** Watches an app-wide view model: the caller re-renders whenever it notifies. */
export function useWatched<T extends ChangeNotifier>(type: Ctor<T>): T {
  return useWatch(useRegistry().get(type));
}

/** A screen's private instance, created once and disposed with the screen. */
export function usePrivate<T extends ChangeNotifier>(factory: () => T): T {
  const ref = useRef<T | null>(null);
  if (!ref.current) ref.current = factory();
  useEffect(() => {
    const instance = ref.current;
    return () => instance?.dispose();
  }, []);
  return ref.current;
}
