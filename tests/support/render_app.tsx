import { act, render } from '@testing-library/react-native';
import { MyApp } from '../../client/my_app';
import { Navigator } from '../../client/utils/navigation';
import { requestsDone } from './in_flight';

/** Renders the whole app (providers, navigator, overlays) starting at `route`. */
export function renderApp(route: string, args?: Record<string, unknown>) {
  const utils = render(<MyApp initialRoute={route} initialArgs={args} />);
  return {
    ...utils,
    /** Route names on the stack, bottom first. */
    stack: () => Navigator.stackNames(),
  };
}

/** Lets pending promises (requests, storage) settle inside act(), waiting for requests under way. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      await requestsDone();
    });
  }
}
