import React, { createContext, useContext, useEffect, useRef } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/types';
import { type BuildContext, rootContext } from './navigation';

const PageContext = createContext<BuildContext>(rootContext);

export function PageContextProvider(props: { value: BuildContext; children: React.ReactNode }) {
  return <PageContext.Provider value={props.value}>{props.children}</PageContext.Provider>;
}

const PreparingContext = createContext(false);

/**
 * Marks a page built ahead of time, hidden (so its code and styles are ready when it opens): its
 * parts send no requests and take nothing meant for the page that really opens.
 */
export function PreparingScope(props: { children: React.ReactNode }) {
  return <PreparingContext.Provider value={true}>{props.children}</PreparingContext.Provider>;
}

/** True inside a page built ahead of time. */
export function usePreparing(): boolean {
  return useContext(PreparingContext);
}

/** The context of the page this component is on. */
export function usePageContext(): BuildContext {
  return useContext(PageContext);
}

/** True while this page is the top page of the stack. */
export function usePageFocus(): boolean {
  return useIsFocused();
}

/**
 * Runs `fn` once the next frame has been drawn: in a task after that frame, not in the frame's
 * own callbacks (which still come before its drawing). Returns the cancel.
 */
export function afterNextFrameDrawn(fn: () => void): () => void {
  const clock = platform().clock;
  let timer: TimerHandle | null = null;
  const frame = clock.requestFrame(() => {
    timer = clock.setTimeout(fn, 0);
  });
  return () => {
    clock.cancelFrame(frame);
    if (timer !== null) clock.clearTimeout(timer);
  };
}

/** Runs `fn` once, right after the first frame of the component has been drawn. */
export function useAfterFirstFrame(fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    const clock = platform().clock;
    const handle = clock.requestFrame(() => latest.current());
    return () => clock.cancelFrame(handle);
  }, []);
}
