// The browser build's addresses: page to address, address to route, and what the splash page
// opens for an address once the start-up check has chosen the first page.
import { addressOf, pageAfterStart, routeNameOf } from '../../../client/utils/web_address';

describe('addresses', () => {
  it.each([
    ['splash_screen', '/'],
    ['home', '/home'],
    ['claim_reward', '/claim_reward'],
    ['dice_game', '/dice_game'],
    ['a b#c', '/a%20b%23c'],
  ])('%s is at %s', (name, address) => {
    expect(addressOf(name)).toBe(address);
    if (name !== 'splash_screen') expect(routeNameOf(address)).toBe(name);
  });

  it.each([
    [{ redirectTo: 'add_withdrawal' }, '/payment_methods?redirectTo=add_withdrawal'],
    [{ redirectTo: 'add_deposit' }, '/payment_methods?redirectTo=add_deposit'],
    [undefined, '/payment_methods'],
  ])('the payment methods list with %p is at %s', (args, address) => {
    expect(addressOf('payment_methods', args)).toBe(address);
    expect(routeNameOf(address)).toBe('payment_methods');
  });

  it.each([
    ['/', ''],
    ['/profile/', 'profile'],
    ['/profile?x=1#top', 'profile'],
    ['/%E0%A4%A', '%E0%A4%A'],
  ])('%s names "%s"', (path, name) => {
    expect(routeNameOf(path)).toBe(name);
  });
});

describe('the page opened after the start-up check', () => {
  it.each([
    // a member: member pages above home; the sign-in flow is not for a member
    ['profile', 'home', 'profile'],
    ['home', 'home', null],
    ['dice_game', 'home', 'games'],
    ['minesweeper_game', 'home', 'games'],
    ['bet_amount', 'home', 'games'],
    ['add_deposit', 'home', 'deposit'],
    ['add_withdrawal', 'home', 'withdrawal'],
    ['payment_methods', 'home', 'withdrawal'],
    ['payment_methods?redirectTo=add_withdrawal', 'home', 'withdrawal'],
    ['payment_methods?redirectTo=add_deposit', 'home', 'deposit'],
    ['add_claim_reward', 'home', 'add_claim_reward'],
    ['lotteries', 'home', 'lotteries'],
    ['Home', 'home', 'Home'],
    ['login', 'home', null],
    ['sign_up', 'home', null],
    ['splash_screen', 'home', null],
    // no session: the guard's login, or a page of the sign-in flow above it
    ['profile', 'login', null],
    ['dice_game', 'login', null],
    ['login', 'login', null],
    ['sign_up', 'login', 'sign_up'],
    ['verify_phone_number', 'login', null],
    ['sign_up_detail', 'login', 'sign_up'],
    ['reset_password', 'login', 'forgot_password'],
    ['lotteries', 'login', 'lotteries'],
    // something else took the stack meanwhile (a tapped notification)
    ['profile', 'wallet', null],
  ])('%s with "%s" first opens %p', (address, firstPage, expected) => {
    expect(pageAfterStart(address, firstPage)).toBe(expected);
  });
});
