// The member summary: its copy rules (HomeTabModel and UserProvider.saveUserInfo) and its
// refresh from the real back-end.
import { HomeTabModel } from '../../../client/model/home_tab_model';
import { rootContext } from '../../../client/utils/navigation';
import { UserProvider } from '../../../client/view_model/providers/user_provider';
import { HomeService } from '../../../client/view_model/services/home_services';
import { type MemberTest, TOKEN_KEY, homeTab, memberEachTest, messageMark, ok, shownSince } from './harness';

const member = memberEachTest({ each: false });
let t: MemberTest;
let provider: UserProvider;

const HOME_TAB = {
  name: 'Ayesha Khan',
  phone: '03001234567',
  image: 'ayesha.png',
  referral_code: 'AYE123',
  balance: '1250.00',
  currency: 'LC',
  total_registered_users: '321',
};

/**
 * Every value differs from the one in HOME_TAB, so a copied member can be told from one left
 * alone.
 */
const OLD = {
  name: 'Old Name',
  image: 'old.png',
  referral_code: 'OLD1',
  balance: '1.00',
  currency: 'OLD',
  total_registered_users: '1',
};

/**
 * The same values as OLD under the provider's own names, which is what the summary holds at the
 * start of each test.
 */
const OLD_SUMMARY = {
  name: 'Old Name',
  image: 'old.png',
  referralCode: 'OLD1',
  balance: '1.00',
  currency: 'OLD',
  totalRegisteredUsers: '1',
};

beforeEach(() => {
  t = member();
  // The newest provider becomes the app instance, so calls that go through HomeService reach this
  // one.
  provider = new UserProvider();
  provider.saveUserInfo(HomeTabModel.fromJson(OLD));
});

afterEach(() => provider.dispose());

describe('UserProvider.saveUserInfo', () => {
  test('copies every member except "phone"', () => {
    provider.saveUserInfo(HomeTabModel.fromJson(HOME_TAB));
    expect(provider.summary).toEqual({
      name: 'Ayesha Khan',
      image: 'ayesha.png',
      referralCode: 'AYE123',
      balance: '1250.00',
      currency: 'LC',
      totalRegisteredUsers: '321',
    });
    expect(provider.summary).not.toHaveProperty('phone');
  });

  test('absent and null members become the empty text', () => {
    provider.saveUserInfo(HomeTabModel.fromJson({ name: 'A', image: null, balance: null }));
    expect(provider.summary).toEqual({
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
    // One member of an otherwise good tab is replaced. The error comes while copying, not before
    // it, which is why part of the new data is already in the summary.
    expect(() => HomeService.saveUserInfo(HomeTabModel.fromJson({ ...HOME_TAB, [key]: value }))).toThrow();
    // The copied members are laid over the old summary. With balance as the number 1250, name,
    // image and referralCode are new, while balance, currency and totalRegisteredUsers keep their
    // old values. The "phone" row shows that the phone is checked right after the name, though it
    // is never stored.
    expect(provider.summary).toEqual({ ...OLD_SUMMARY, ...copied });
  });

  test.each([
    ['null', null],
    ['an array', [HOME_TAB]],
    ['a text', 'text'],
  ])('a home tab that is %s fails and copies nothing', (_label, data) => {
    // Here the parsing itself throws, so there is no model to save and the summary stays whole.
    expect(() => HomeTabModel.fromJson(data)).toThrow();
    expect(provider.summary).toEqual(OLD_SUMMARY);
  });
});

describe('UserProvider.refreshUserInfo', () => {
  test('the answer is copied and the watchers are told once', async () => {
    // Read from the real server beforehand, so the expected values follow the seeded member and
    // are not written out here.
    const tab = await homeTab(t);
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.refreshUserInfo(rootContext);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.summary).toEqual({
      name: tab.name,
      image: '',
      referralCode: tab.referral_code,
      balance: tab.balance,
      currency: tab.currency,
      totalRegisteredUsers: tab.total_registered_users,
    });
    expect(t.proxy.asked('/get-home-tab')).toHaveLength(1);
  });

  test('a number for the balance shows the error, keeps the later members and tells nobody', async () => {
    // The copy stops at the balance, the fifth member in order, after name, phone, image and
    // referral code.
    t.proxy.fault('/get-home-tab', ok({ ...HOME_TAB, balance: 1250 }));
    const listener = jest.fn();
    provider.addListener(listener);
    const mark = messageMark();
    await provider.refreshUserInfo(rootContext);
    // The summary has partly changed by now, yet the listeners are not told: the notice comes
    // after a complete copy only.
    expect(listener).not.toHaveBeenCalled();
    expect(shownSince(mark).map((m) => [m.message, m.kind])).toEqual([
      ['Unknown error occurred! Try again Later. ', 'error'],
    ]);
    expect(provider.summary.name).toBe('Ayesha Khan');
    expect(provider.summary.referralCode).toBe('AYE123');
    // From the failing member on, the old values stay, so the summary is a mix of both tabs.
    expect(provider.summary.balance).toBe(OLD.balance);
    expect(provider.summary.currency).toBe(OLD.currency);
  });

  test('a refused token logs the member out instead of showing a message', async () => {
    // Replaces the stored token before the refresh, so that the request is made with one the
    // server refuses.
    await t.services.preferences.setString(TOKEN_KEY, 'revoked');
    const mark = messageMark();
    await provider.refreshUserInfo(rootContext);
    // Let the log-out clear the store.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownSince(mark)).toEqual([]);
    expect(await t.services.preferences.getString(TOKEN_KEY)).toBeNull();
    expect(provider.summary).toEqual(OLD_SUMMARY);
  });

  test('HomeService.refreshUserInfo goes through the app instance', async () => {
    const listener = jest.fn();
    provider.addListener(listener);
    await HomeService.refreshUserInfo(rootContext);
    expect(listener).toHaveBeenCalledTimes(1);
    // The listener sits on the provider from beforeEach; it was called because that provider is
    // the app instance.
    expect(UserProvider.instance()).toBe(provider);
  });

  test('an instance made before the app asked hands its summary to the app one', () => {
    const early = UserProvider.instance();
    expect(early).toBe(provider);
    // Nothing is saved into this second provider, so the old summary it shows was taken over from
    // the first. From then on instance() answers with the new one.
    const app = new UserProvider();
    expect(app.summary).toEqual(OLD_SUMMARY);
    expect(UserProvider.instance()).toBe(app);
    // afterEach disposes the first provider only, so this one is disposed here.
    app.dispose();
  });
});
