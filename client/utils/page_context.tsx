import React, { createContext, useContext, useEffect, useRef } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { platform } from '../platform/services';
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
