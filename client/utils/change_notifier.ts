import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A small observable base: view models call notifyListeners() after changing state. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Snapshot value for useSyncExternalStore: changes on every notification. */
  getVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** A change-notifying object with the busy flag every view model carries. */
export class LoadingNotifier extends ChangeNotifier {
  loading = false;

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}

/** Re-renders the calling component whenever `notifier` notifies; returns the notifier. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (cb) => notifier.addListener(cb),
    () => notifier.getVersion(),
    () => notifier.getVersion(),
  );
  return notifier;
}
