import { type Harness, harnessForFile, messageMark, messagesSince, signedInPlatform, startHarness } from './harness';
import { ok } from './home_test_server';

let h: Harness;

harnessForFile(startHarness, (started) => {
  h = started;
});

const HOME_TAB = {
  name: 'Ayesha Khan',
  phone: '03001234567',
  image: 'ayesha.png',
  referral_code: 'AYE123',
  balance: '1250.00',
  currency: 'LC',
  total_registered_users: '321',
};

const OLD = {
  name: 'Old Name',
  image: 'old.png',
  referralCode: 'OLD1',
  balance: '1.00',
  currency: 'OLD',
  totalRegisteredUsers: '1',
};

beforeEach(() => {
  h.server.reset();
  Object.assign(h.client.UserSummary, OLD);
});

describe('HomeService.saveUserInfo', () => {
  test('copies every member except "phone"', () => {
    h.client.HomeService.saveUserInfo(HOME_TAB);
    expect({ ...h.client.UserSummary }).toEqual({
      name: 'Ayesha Khan',
      image: 'ayesha.png',
      referralCode: 'AYE123',
      balance: '1250.00',
      currency: 'LC',
      totalRegisteredUsers: '321',
    });
    expect(h.client.UserSummary).not.toHaveProperty('phone');
  });

  test('absent and null members become the empty text', () => {
    h.client.HomeService.saveUserInfo({ name: 'A', image: null, balance: null });
    expect({ ...h.client.UserSummary }).toEqual({
      name: 'A',
      image: '',
      referralCode: '',
      balance: '',
      currency: '',
      totalRegisteredUsers: '',
    });
  });

  // A member of another type than a string stops the copy right there.
  test.each([
    ['balance', 1250, { name: 'Ayesha Khan', image: 'ayesha.png', referralCode: 'AYE123' }],
    ['name', 7, {}],
    ['phone', 3001234567, { name: 'Ayesha Khan' }],
    ['referral_code', ['x'], { name: 'Ayesha Khan', image: 'ayesha.png' }],
    ['currency', true, { name: 'Ayesha Khan', image: 'ayesha.png', referralCode: 'AYE123', balance: '1250.00' }],
    [
      'total_registered_users',
      321,
      { name: 'Ayesha Khan', image: 'ayesha.png', referralCode: 'AYE123', balance: '1250.00', currency: 'LC' },
    ],
  ])('a wrong "%s" fails there, the members before it already copied', (key, value, copied) => {
    expect(() => h.client.HomeService.saveUserInfo({ ...HOME_TAB, [key]: value })).toThrow();
    expect({ ...h.client.UserSummary }).toEqual({ ...OLD, ...copied });
  });

  test.each([
    ['null', null],
    ['an array', [HOME_TAB]],
    ['a text', 'text'],
  ])('a home tab that is %s fails and copies nothing', (_label, data) => {
    expect(() => h.client.HomeService.saveUserInfo(data)).toThrow();
    expect({ ...h.client.UserSummary }).toEqual(OLD);
  });
});

describe('UserProvider.refreshUserInfo', () => {
  test('a good answer is copied and the watchers are told once', async () => {
    await signedInPlatform(h.client);
    h.server.on('/get-home-tab', () => ok(HOME_TAB));
    const provider = new h.client.UserProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.refreshUserInfo(h.client.rootContext);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(h.client.UserSummary.balance).toBe('1250.00');
    expect(h.server.asked('/get-home-tab')).toHaveLength(1);
    provider.dispose();
  });

  test('a number for the balance shows the error, keeps the later members and tells nobody', async () => {
    await signedInPlatform(h.client);
    h.server.on('/get-home-tab', () => ok({ ...HOME_TAB, balance: 1250 }));
    const provider = new h.client.UserProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    const mark = messageMark(h.client);
    await provider.refreshUserInfo(h.client.rootContext);
    expect(listener).not.toHaveBeenCalled();
    expect(messagesSince(h.client, mark)).toEqual([{ message: 'Unknown error occurred! Try again Later. ', kind: 'error' }]);
    expect(h.client.UserSummary.name).toBe('Ayesha Khan');
    expect(h.client.UserSummary.referralCode).toBe('AYE123');
    expect(h.client.UserSummary.balance).toBe(OLD.balance);
    expect(h.client.UserSummary.currency).toBe(OLD.currency);
    provider.dispose();
  });

  test('a refused token logs the member out instead of showing a message', async () => {
    const services = await signedInPlatform(h.client);
    await services.preferences.setString('auth_token', 'revoked');
    const provider = new h.client.UserProvider();
    const mark = messageMark(h.client);
    await provider.refreshUserInfo(h.client.rootContext);
    // Let the log-out clear the store.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(messagesSince(h.client, mark)).toEqual([]);
    expect(await services.preferences.getString('auth_token')).toBeNull();
    expect({ ...h.client.UserSummary }).toEqual(OLD);
    provider.dispose();
  });

  test('HomeService.refreshUserInfo goes through the app instance', async () => {
    await signedInPlatform(h.client);
    h.server.on('/get-home-tab', () => ok(HOME_TAB));
    const provider = new h.client.UserProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await h.client.HomeService.refreshUserInfo(h.client.rootContext);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(h.client.UserProvider.instance()).toBe(provider);
    provider.dispose();
  });
});
