import { useEffect, useRef } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { platform } from '../../platform/services';

/** Hides the status and navigation bars while the calling screen is open; both come back on close. */
export function useHiddenSystemBars(): void {
  useEffect(() => {
    const bars = platform().systemBars;
    void bars.hide().catch(() => undefined);
    return () => void bars.restore().catch(() => undefined);
  }, []);
}

/** False once the calling screen has closed: answers that arrive later change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Loads pictures into the image cache ahead of their first use. */
export function warmPictures(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    try {
      const uri = Image.resolveAssetSource(source as Parameters<typeof Image.resolveAssetSource>[0])?.uri;
      if (uri) void Image.prefetch(uri).catch(() => undefined);
    } catch {
      // A picture that cannot be warmed is simply loaded when shown.
    }
  }
}

/** A promise that resolves after `ms` on the platform clock. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });
}
