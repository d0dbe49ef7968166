/*
 * Renders the whole app on a chosen first route and compares the navigator's stack, or the page
 * shown, with what the route table, the login guard and the splash screen should produce. A stored
 * auth_token decides between the guarded pages and "login", so a test that needs one writes it
 * before the page that depends on it opens. The splash wait runs on a manual clock, which the
 * tests advance themselves.
 */
import { Dimensions } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { homePageFonts, loginPageFonts } from '../../../client/res/first_page_fonts';
import { setPlatformServices } from '../../../client/platform/services';
import { createMemoryServices } from '../../../client/platform/memory_services';
import { installClient, manualClock, memoryPlatform } from '../../support/client_harness';
import { Navigator } from '../../../client/utils/navigation';
import { Routes } from '../../../client/utils/routes';
import { flush, renderApp } from '../../support/render_app';

// Nothing listens there: these tests need the app's services, not answers.
beforeAll(() => installClient('http://127.0.0.1:9'));

// New services for each test: a token left by an earlier one would change the guard's answer, and
// the permission count of 1 assumes a fresh start.
beforeEach(() => setPlatformServices(createMemoryServices()));

/**
 * The first flush lets the start-up work settle before the clock moves; the last one lets the next
 * page settle before the stack is read.
 */
async function passSplash() {
  await flush();
  await act(async () => {
    await manualClock().advanceAsync(1000);
  });
  await flush();
}

describe('route table', () => {
  // Names match exactly: a capital, a trailing space or an empty name is enough to miss.
  it.each(['lotteries', 'Home', 'LOGIN', 'login ', ''])(
    '"%s" is not a route and reaches "No Route Found!"',
    async (name) => {
      renderApp(name);
      await flush();
      expect(screen.getByText('No Route Found!')).toBeTruthy();
      expect(Routes.has(name)).toBe(false);
    },
  );

  it('a route that needs its argument map, opened without one, reaches "No Route Found!"', async () => {
    renderApp('verify_phone_number');
    await flush();
    expect(screen.getByText('No Route Found!')).toBeTruthy();
  });

  it('a guarded route opened without a token ends on "login" alone', async () => {
    const { stack } = renderApp('login');
    await flush();
    // "login" is already open, so a guard that merely pushed it again would leave two entries.
    act(() => Navigator.pushNamed('logout'));
    await flush();
    expect(stack()).toEqual(['login']);
  });

  it('a guarded route with a token stays open', async () => {
    await memoryPlatform().preferences.setString('auth_token', 'tok');
    const { stack } = renderApp('login');
    await flush();
    act(() => Navigator.pushNamed('sign_up'));
    act(() => Navigator.pushNamed('profile'));
    await flush();
    expect(stack()).toEqual(['login', 'sign_up', 'profile']);
  });
});

describe('start-up', () => {
  it('without a token the splash gives way to "login" alone after one second', async () => {
    const { stack } = renderApp('splash_screen');
    await flush();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(memoryPlatform().push.permissionRequests).toBe(1);
    // While it waits, the fonts of the page it opens next are looked up.
    expect(memoryPlatform().fonts.prepared).toEqual([loginPageFonts()]);
    // 999 ms is one short of the wait, so the splash must still be alone; passSplash then carries
    // the clock to 1999 ms.
    await act(async () => {
      await manualClock().advanceAsync(999);
    });
    expect(stack()).toEqual(['splash_screen']);
    await passSplash();
    expect(stack()).toEqual(['login']);
  });

  it('with a token the splash gives way to "home" alone', async () => {
    await memoryPlatform().preferences.setString('auth_token', 'tok');
    const { stack } = renderApp('splash_screen');
    await flush();
    expect(memoryPlatform().fonts.prepared).toEqual([homePageFonts(Dimensions.get('window').width)]);
    await passSplash();
    expect(stack()).toEqual(['home']);
  });

  it('an empty stored token counts as none', async () => {
    // The key exists here, so the check has to look at the value and not just at its presence.
    await memoryPlatform().preferences.setString('auth_token', '');
    const { stack } = renderApp('splash_screen');
    await passSplash();
    expect(stack()).toEqual(['login']);
  });
});
