import React, { type DependencyList, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { errorText } from '../../data/app_exceptions';
import { platform } from '../../platform/services';
import type { BuildContext } from '../../utils/navigation';
import { afterNextFrameDrawn, usePageContext } from '../../utils/page_context';
import { Utils } from '../../utils/utils';
import { renderNow } from './render_now';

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
  /**
   * The answer is built in a pass that gives way to input and drawing every few milliseconds,
   * instead of in one task: for a section under what the member looks at first.
   */
  yielding?: boolean;
  /**
   * The answer is rendered in the task that brings it, so the next frame draws it: for what the
   * member waits for, alone on the page (the summary after a sign-in).
   */
  immediate?: boolean;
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
  const yielding = options.yielding === true;
  const immediate = options.immediate === true;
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
        if (yielding) startTransition(() => setState({ phase: 'done', data }));
        else if (immediate) renderNow(() => setState({ phase: 'done', data }));
        else setState({ phase: 'done', data });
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
 * In a browser a placeholder leaves the layout in the commit that shows what replaces it, and
 * leaves the page once that frame has been drawn. Taken out of the page while laid out, each of
 * its elements leaves the layout inside React's commit, a deep stack; a profiler (Lighthouse's
 * trace) records every one with that stack, which made the lotteries' placeholder cost some 30 ms.
 * Out of the layout first, it is removed without that work.
 */
const PLACEHOLDER_LEAVES_LAYOUT_FIRST = Platform.OS === 'web';

/** `placeholder` while `showing`, then gone (in a browser one frame later, hidden in between). */
export function LeavingPlaceholder(props: { showing: boolean; children: React.ReactNode }): React.ReactElement | null {
  const { showing } = props;
  const [wasShowing, setWasShowing] = useState(showing);
  const [leaving, setLeaving] = useState(false);
  if (wasShowing !== showing) {
    setWasShowing(showing);
    setLeaving(PLACEHOLDER_LEAVES_LAYOUT_FIRST && !showing);
  }
  useEffect(() => (leaving ? afterNextFrameDrawn(() => setLeaving(false)) : undefined), [leaving]);
  if (!PLACEHOLDER_LEAVES_LAYOUT_FIRST) return showing ? <>{props.children}</> : null;
  if (!showing && !leaving) return null;
  // A box of its own for the placeholder that lays out as if it were not there.
  return <View style={showing ? placeholderStyles.inFlow : placeholderStyles.gone}>{props.children}</View>;
}

const placeholderStyles = StyleSheet.create({
  inFlow: { display: 'contents' },
  gone: { display: 'none' },
});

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
  return (
    <>
      <LeavingPlaceholder showing={state.phase === 'loading'}>{props.placeholder}</LeavingPlaceholder>
      {state.phase === 'failed' && props.failed !== undefined ? props.failed : null}
      {state.phase === 'done' ? props.children(state.data, reload) : null}
    </>
  );
}
