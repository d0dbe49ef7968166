import React, { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../data/app_exceptions';
import { platform } from '../../platform/services';
import type { BuildContext } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { Utils } from '../../utils/utils';

/** Where one first load stands: running (placeholder), failed (nothing shown) or done. */
export type FirstLoadState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly message: string }
  | { readonly phase: 'done'; readonly data: T };

export interface FirstLoad<T> {
  readonly state: FirstLoadState<T>;
  /** Runs the load again (the app bar's refresh, a pull, a change made on the server). */
  reload(): void;
}

export interface FirstLoadOptions {
  /** Where the failure's message is reported; the page's own context by default. */
  context?: BuildContext;
  /** Reports a failure's text instead of the red floating message (a screen that shows it itself). */
  onError?: (message: string) => void;
}

/**
 * A screen's or block's load on build: the placeholder while it runs, the content when it
 * succeeds, and on failure nothing plus the error's message shown once, right after the frame.
 * A load that answers `null` (an answer without data) keeps the placeholder. A newer load
 * (changed `deps`, `reload`) makes any older answer void, and so does leaving the screen.
 */
export function useFirstLoad<T>(
  load: () => Promise<T | null>,
  deps: DependencyList,
  options: FirstLoadOptions = {},
  /** Data already in hand at the first build: shown at once, and the first load is not run. */
  initialData?: T,
): FirstLoad<T> {
  const pageContext = usePageContext();
  const context = options.context ?? pageContext;
  const onError = options.onError;
  const [state, setState] = useState<FirstLoadState<T>>(() =>
    initialData === undefined ? { phase: 'loading' } : { phase: 'done', data: initialData },
  );
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  const skipFirst = useRef(initialData !== undefined);

  useEffect(() => {
    if (skipFirst.current) {
      skipFirst.current = false;
      return;
    }
    let alive = true;
    const clock = platform().clock;
    let frame: ReturnType<typeof clock.requestFrame> | null = null;
    setState((previous) => (previous.phase === 'loading' ? previous : { phase: 'loading' }));
    let pending: Promise<T | null>;
    try {
      pending = load();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (data) => {
        if (!alive || data === null) return;
        setState({ phase: 'done', data });
      },
      (e: unknown) => {
        if (!alive) return;
        const message = errorText(e);
        setState({ phase: 'failed', message });
        frame = clock.requestFrame(() => {
          frame = null;
          if (onError) onError(message);
          else Utils.errorSnackBar(message, context);
        });
      },
    );
    return () => {
      alive = false;
      if (frame !== null) clock.cancelFrame(frame);
    };
    // The caller's deps decide when the load runs again; `load` is read fresh each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round, context]);

  return { state, reload };
}

/**
 * The component form: `placeholder` while loading, `children(data, reload)` when done,
 * `failed` (nothing by default) after a failure.
 */
export function FirstLoadView<T>(props: {
  load: () => Promise<T | null>;
  deps?: DependencyList;
  placeholder: React.ReactNode;
  failed?: React.ReactNode;
  options?: FirstLoadOptions;
  /** Data already in hand at the first build (see `useFirstLoad`). */
  initialData?: T;
  children: (data: T, reload: () => void) => React.ReactNode;
}): React.ReactElement | null {
  const { state, reload } = useFirstLoad(props.load, props.deps ?? [], props.options, props.initialData);
  if (state.phase === 'loading') return <>{props.placeholder}</>;
  if (state.phase === 'failed') return props.failed === undefined ? null : <>{props.failed}</>;
  return <>{props.children(state.data, reload)}</>;
}
