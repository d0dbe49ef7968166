/*
 * Checks what an error text does to the session and the screen: an authentication failure empties
 * the store and leaves the login page alone on the stack, while another text is shown as a
 * floating message and changes neither. A further test follows open dialogs when the stack is
 * replaced. The client is installed once for all tests, each test then gets new memory services,
 * and the client state is reset afterwards. A test stores its token before rendering, because the
 * services are already in place by then, and flushes before it reads the stack.
 */
import { resetClientState } from '../../../client/app_services';
import { act, screen } from '@testing-library/react-native';
import { renderApp, flush } from '../../support/render_app';
import { Utils } from '../../../client/utils/utils';
import { OverlayStore } from '../../../client/res/components/overlay_host';
import { AppDialog } from '../../../client/res/components/dialogs';
import { Navigator, globalNavigatorKey, rootContext } from '../../../client/utils/navigation';
import { setPlatformServices } from '../../../client/platform/services';
import { createMemoryServices } from '../../../client/platform/memory_services';
import { installClient, memoryPlatform } from '../../support/client_harness';

// Nothing listens there: these tests need the app's services, not answers.
beforeAll(() => installClient('http://127.0.0.1:9'));

beforeEach(() => {
  setPlatformServices(createMemoryServices());
});

afterEach(() => {
  act(() => resetClientState());
});

describe('errorSnackBar with an authentication failure', () => {
  test.each([
    'Authentication Failed.',
    'Unauthorised request: Authentication Failed.',
    'Error: Authentication Failed. Please log in',
  ])('%j logs out instead of showing anything', async (message) => {
    const preferences = memoryPlatform().preferences;
    await preferences.setString('auth_token', 'token-1');
    const app = renderApp('kit_probe_page');
    await flush();
    expect(app.stack()).toEqual(['kit_probe_page']);

    act(() => Utils.errorSnackBar(message, rootContext));
    await flush();

    expect(screen.queryByTestId('floating-message')).toBeNull();
    expect(OverlayStore.shownMessages).toHaveLength(0);
    // The whole store is emptied, not just the token.
    expect(preferences.values.size).toBe(0);
    expect(app.stack()).toEqual(['login']);
  });

  test('a dialog of a page that leaves the stack closes with it; a root dialog stays', async () => {
    renderApp('kit_probe_page');
    await flush();
    // Ties the first dialog to the page by its route key; the second one belongs to the root and
    // to no page.
    const pageKey = globalNavigatorKey.getRootState()?.routes[0]?.key ?? null;
    expect(pageKey).not.toBeNull();
    // Stays undefined while the dialog is open, so false below proves that closing it with its
    // page settles the promise with "no".
    let pageDialogAnswer: boolean | undefined;
    let rootDialogClosed = false;
    act(() => {
      void AppDialog.yesNoDialog({ routeKey: pageKey }, 'Participate?').then((r) => (pageDialogAnswer = r));
      void AppDialog.okDialog(rootContext, 'Root dialog', 'stays').then(() => (rootDialogClosed = true));
    });
    // A name from outside the route table: the stack is replaced all the same.
    act(() => (Navigator.pushNamedAlone as (name: string) => void)('another_probe_page'));
    await flush();
    expect(pageDialogAnswer).toBe(false);
    expect(screen.queryByText('Participate?')).toBeNull();
    expect(rootDialogClosed).toBe(false);
    expect(screen.getByText('Root dialog')).toBeTruthy();
  });

  test('other texts are shown in red, and the session stays', async () => {
    const preferences = memoryPlatform().preferences;
    await preferences.setString('auth_token', 'token-1');
    const app = renderApp('kit_probe_page');
    await flush();
    // Differs from the texts above in the small "f" and the missing full stop, and that is enough
    // to keep the session.
    act(() => Utils.errorSnackBar('Invalid Request: Authentication failed', rootContext));
    expect(screen.getByTestId('floating-message-text')).toHaveTextContent('Invalid Request: Authentication failed');
    expect(await preferences.getString('auth_token')).toBe('token-1');
    expect(app.stack()).toEqual(['kit_probe_page']);
  });
});
