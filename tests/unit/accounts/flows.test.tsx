// The account flows end to end: real screens, the real request client and the real back-end;
// time-driven steps run on the manual clock.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TINY_PNG } from '../../server/support';
import {
  type Harness,
  type MemoryServices,
  SARA,
  advance,
  messagesSince,
  ok,
  refused,
  unreachable,
  press,
  freshEachTest,
  type,
} from './harness';

/**
 * These three are replaced before each test, so helpers must read them when called and not keep a
 * copy.
 */
let h: Harness;
let services: MemoryServices;
let mark: number;

freshEachTest((test) => {
  ({ h, services, mark } = test);
});

const messages = () => messagesSince(mark);
const stack = () => h.client.Navigator.stackNames();
/**
 * The type is reached through the harness because the class itself comes from its client. The cast
 * gives access to the methods that move time by hand.
 */
const clock = () => services.clock as InstanceType<Harness['client']['ManualClock']>;
/**
 * Undefined while nobody is signed in, which the refused log-in and sign-up tests rely on.
 */
const storedToken = () => services.preferences.values.get('auth_token');

/**
 * Resolves once the code input is on screen. That happens only after the code was sent; until then
 * the page shows its waiting text, so a test that types earlier finds no field.
 */
async function onCodeForm() {
  return screen.findByTestId('otp-input');
}

describe('sign-up', () => {
  it('goes from the address through the code page to the details page and lands on home alone', async () => {
    // Sara's account needs no addAccount here: the server already knows her code, as the lookup
    // tests below also show.
    const sponsor = { referralCode: SARA.code };
    h.client.renderApp('login');
    await h.client.flush();
    press(screen, 'login-sign-up');
    await waitFor(() => expect(stack()).toEqual(['login', 'sign_up']));

    type(screen, 'signup-email', 'new@example.com');
    press(screen, 'signup-send-otp');
    await waitFor(() => expect(stack()).toEqual(['login', 'sign_up', 'verify_phone_number']));

    await onCodeForm();
    // Maps the whole list of requests, so a page that sent the code twice would fail here.
    expect(h.server.requestsTo('/send-otp').map((r) => r.json)).toEqual([{ email: 'new@example.com' }]);
    expect(screen.getByTestId('otp-sent-to')).toHaveTextContent('Enter the OTP sent to new@example.com');
    expect(screen.getByTestId('otp-resend-countdown')).toHaveTextContent('Resend Code in : 120 seconds');

    // The sixth digit sends the check without "Verify".
    const code = await h.server.codeFor('new@example.com');
    type(screen, 'otp-input', code);
    // The code page stays on the stack beneath the details page.
    await waitFor(() => expect(stack()).toEqual(['login', 'sign_up', 'verify_phone_number', 'sign_up_detail']));
    expect(h.server.requestsTo('/verify-otp').map((r) => r.json)).toEqual([{ email: 'new@example.com', otp: code }]);

    const emailField = await screen.findByTestId('signup-detail-email');
    expect(emailField.props.value).toBe('new@example.com');
    // The address that passed the check is carried over and locked, so the sign-up cannot go out
    // for a different one.
    expect(emailField.props.editable).toBe(false);
    expect(screen.getByTestId('signup-detail-sponsor-helper')).toHaveTextContent('No Sponsor');

    // The picture has to be queued before the press, which then opens the picker and receives it.
    services.imagePicker.queueImage('/gallery/Me.PNG', new Uint8Array(TINY_PNG));
    press(screen, 'signup-detail-picture');
    await screen.findByTestId('signup-detail-picture-edit');
    expect(services.imagePicker.requestedQualities).toEqual([50]);

    type(screen, 'signup-detail-sponsor', sponsor.referralCode);
    type(screen, 'signup-detail-name', 'New Member');
    type(screen, 'signup-detail-phone', '03123456789');
    type(screen, 'signup-detail-password', 'password1');
    type(screen, 'signup-detail-confirm-password', 'password1');
    // Holds the answer back so that the busy button is certain to be seen; otherwise the reply
    // could arrive before the check.
    const release = h.server.hold('/secure-signup');
    press(screen, 'signup-detail-button');
    await screen.findByTestId('signup-detail-button-busy');
    release();

    // Home takes the place of all four pages, so going back cannot return to a finished sign-up.
    await waitFor(() => expect(stack()).toEqual(['home']));
    const [request] = h.server.requestsTo('/secure-signup');
    expect(request!.hmacValid).toBe(true);
    // The file name keeps its capitals while the type is built from the lower-case extension with
    // its dot: "Me.PNG" gives "image/.png". A Buffer.compare of 0 means the bytes arrived
    // unchanged.
    expect(request!.files!.map((f) => [f.name, f.filename, f.mimeType, Buffer.compare(f.bytes, TINY_PNG)])).toEqual([
      ['image', 'Me.PNG', 'image/.png', 0],
    ]);
    const token = storedToken()!;
    expect(await h.server.isLive(token)).toBe(true);
    // The profile is read with the stored token, which proves that the token belongs to the new
    // member and not just to some live session.
    const profile = (await h.server.backend.server.data('GET', '/api/get-user-profile', { token })) as {
      name: string;
      image: string | null;
    };
    expect(profile.name).toBe('New Member');
    expect(profile.image).toEqual(expect.any(String));
    // The sponsor sees the new member among their referrals.
    const saraToken = await h.server.issueToken(SARA.email, SARA.password);
    const referrals = (await h.server.backend.server.data('GET', '/api/get-user-referrals/0?search=New', {
      token: saraToken,
    })) as {
      referrals: { name: string }[];
    };
    // toContain leaves room for other referrals that match the search.
    expect(referrals.referrals.map((r) => r.name)).toContain('New Member');
  });

  it('an address that already has an account is refused on the address page', async () => {
    await h.server.addAccount({ email: 'ann@example.com', password: 'password123' });
    h.client.renderApp('sign_up');
    await h.client.flush();
    type(screen, 'signup-email', 'ann@example.com');
    press(screen, 'signup-send-otp');
    await waitFor(() => expect(messages()).toEqual(['Error(s):  The email has already been taken.']));
    expect(stack()).toEqual(['sign_up']);
    expect(screen.getByTestId('signup-email').props.value).toBe('ann@example.com');
    // A query returns null for a missing element where a get would throw, so absence is checked
    // this way throughout.
    expect(screen.queryByTestId('signup-send-otp-busy')).toBeNull();
  });

  it('"Login" on the address page opens the login page alone', async () => {
    h.client.renderApp('login');
    await h.client.flush();
    press(screen, 'login-sign-up');
    await screen.findByTestId('signup-login');
    press(screen, 'signup-login');
    // The log-in page must be alone: a plain push would leave login, sign_up and a second login on
    // the stack.
    await waitFor(() => expect(stack()).toEqual(['login']));
  });

  it('a refused sign-up keeps the member on the details page with the fields as typed', async () => {
    // Opened directly with a made-up code, skipping the page that would have asked the server to
    // send one. The refusal therefore comes from the real handler, with no override.
    h.client.renderApp('sign_up_detail', { email: 'new@example.com', otp: '000000' });
    await h.client.flush();
    type(screen, 'signup-detail-name', 'New');
    type(screen, 'signup-detail-password', 'password1');
    type(screen, 'signup-detail-confirm-password', 'password1');
    press(screen, 'signup-detail-button');
    // No code was ever sent to this address.
    await waitFor(() =>
      expect(messages()).toEqual(['Error(s):  No OTP was sent to this email. Please request a new one.']),
    );
    expect(stack()).toEqual(['sign_up_detail']);
    expect(screen.getByTestId('signup-detail-name').props.value).toBe('New');
    expect(storedToken()).toBeUndefined();
  });

  it('cancelling the picker removes the picture chosen before, and no picture is sent', async () => {
    h.client.renderApp('sign_up_detail', { email: 'new@example.com', otp: '123456' });
    await h.client.flush();
    // The content can be anything, as this picture is never sent.
    services.imagePicker.queueImage('/gallery/a.png', 'a');
    press(screen, 'signup-detail-picture');
    await screen.findByTestId('signup-detail-picture-edit');
    // A cancelled pick is queued like a picture. It clears the earlier choice instead of leaving
    // it in place.
    services.imagePicker.queueCancel();
    press(screen, 'signup-detail-picture');
    await screen.findByTestId('signup-detail-picture-add');
    expect(screen.queryByTestId('signup-detail-picture-image')).toBeNull();

    // The refusal keeps the test on this page; all that matters is the request, which is recorded
    // even when its answer is overridden.
    h.server.override('/secure-signup', () => refused('stop'));
    // Name and password are enough for the form to be sent; phone, sponsor and picture stay empty.
    type(screen, 'signup-detail-name', 'New');
    type(screen, 'signup-detail-password', 'password1');
    type(screen, 'signup-detail-confirm-password', 'password1');
    press(screen, 'signup-detail-button');
    await waitFor(() => expect(h.server.requestsTo('/secure-signup')).toHaveLength(1));
    expect(h.server.requestsTo('/secure-signup')[0]!.files).toEqual([]);
  });
});

describe('sponsor lookup on the details page', () => {
  // Opens the details page without the steps before it and returns the sponsor field, so that each
  // test can fire focus and blur in the order it needs.
  async function openDetails() {
    h.client.renderApp('sign_up_detail', { email: 'new@example.com', otp: '123456' });
    await h.client.flush();
    return screen.getByTestId('signup-detail-sponsor');
  }
  // Looked up again at each call, since the text changes as a lookup proceeds.
  const note = () => screen.getByTestId('signup-detail-sponsor-helper');

  it('an empty code sends nothing on focus changes and keeps "No Sponsor"', async () => {
    const field = await openDetails();
    fireEvent(field, 'focus');
    // The field is empty on focus and holds three spaces on blur; both must count as no code.
    type(screen, 'signup-detail-sponsor', '   ');
    fireEvent(field, 'blur');
    // Gives a wrongly started request time to reach the server before the check that there was
    // none.
    await h.client.flush();
    expect(h.server.requestsTo('/get-sponsor-details')).toHaveLength(0);
    expect(note()).toHaveTextContent('No Sponsor');
  });

  it('leaving the field with a code looks the sponsor up, with the busy states', async () => {
    const sponsor = { referralCode: SARA.code };
    const field = await openDetails();
    fireEvent(field, 'focus');
    type(screen, 'signup-detail-sponsor', sponsor.referralCode);
    // Without the hold, the "Fetching" text could be gone before waitFor first looks.
    const release = h.server.hold('/get-sponsor-details');
    fireEvent(field, 'blur');
    await waitFor(() => expect(note()).toHaveTextContent('Fetching Sponsor Details...'));
    // A running lookup also makes the sign-up button busy, and the button is free again once the
    // lookup ends.
    expect(screen.getByTestId('signup-detail-button-busy')).toBeTruthy();
    release();
    // The name is fixed but the phone is matched only as text without spaces, so the test does not
    // depend on Sara's number.
    await waitFor(() => expect(note()).toHaveTextContent(/^Sara Khan - \S+$/));
    expect(screen.queryByTestId('signup-detail-button-busy')).toBeNull();
    expect(h.server.requestsTo('/get-sponsor-details')[0]!.json).toEqual({ sponsor_code: sponsor.referralCode });
  });

  it('an unknown code shows "No Sponsor Found!" and the server message; a new page starts at "No Sponsor"', async () => {
    const field = await openDetails();
    type(screen, 'signup-detail-sponsor', 'NOPE');
    // Focus alone starts a lookup when a code is already in the field, so no blur is needed here.
    fireEvent(field, 'focus');
    await waitFor(() => expect(note()).toHaveTextContent('No Sponsor Found!'));
    expect(messages()).toEqual(['Error(s):  The sponsor code is invalid.']);

    // The page is pushed from outside any screen event, so act is needed for React to apply the
    // update before the test goes on.
    act(() => h.client.Navigator.pushNamed('sign_up_detail', { email: 'other@example.com', otp: '1' }));
    await waitFor(() => expect(stack()).toEqual(['sign_up_detail', 'sign_up_detail']));
    // Both details pages are mounted and the lower one is hidden, so hidden elements are included;
    // the last match is the page on top. Its "No Sponsor" shows that the failed lookup did not
    // carry over.
    const notes = screen.getAllByTestId('signup-detail-sponsor-helper', { includeHiddenElements: true });
    expect(notes[notes.length - 1]).toHaveTextContent('No Sponsor');
  });

  it('emptying the code after a lookup puts "No Sponsor" back', async () => {
    const sponsor = { referralCode: SARA.code };
    // An answer without a phone shows as "Sara - null", which cannot be confused with the real
    // record of the same code.
    h.server.override('/get-sponsor-details', () => ok({ name: 'Sara' }));
    const field = await openDetails();
    type(screen, 'signup-detail-sponsor', sponsor.referralCode);
    fireEvent(field, 'focus');
    await waitFor(() => expect(note()).toHaveTextContent('Sara - null'));
    type(screen, 'signup-detail-sponsor', '');
    fireEvent(field, 'blur');
    await waitFor(() => expect(note()).toHaveTextContent('No Sponsor'));
    // Still one request: emptying the field restores the text without asking the server.
    expect(h.server.requestsTo('/get-sponsor-details')).toHaveLength(1);
  });
});

describe('the code page', () => {
  // Lets a test open the code page directly, without an address page beneath it.
  const args = { email: 'ann@example.com', redirect_route: 'sign_up_detail' };

  it('keeps its waiting state when the code cannot be sent', async () => {
    // Must be set before rendering, because the page asks for the code by itself as soon as it
    // opens.
    h.server.override('/send-otp', () => refused('Mail is down.'));
    h.client.renderApp('verify_phone_number', args);
    await waitFor(() => expect(messages()).toEqual(['Error(s):  Mail is down.']));
    expect(screen.getByText('Sending OTP! Please wait...')).toBeTruthy();
    expect(screen.queryByTestId('otp-input')).toBeNull();
  });

  it('counts down from 120 once the form shows, then offers "Resend", which closes the page', async () => {
    // Starts from the address page rather than opening the code page directly, so that a page is
    // left beneath when "Resend" closes this one.
    h.client.renderApp('sign_up');
    await h.client.flush();
    type(screen, 'signup-email', 'ann@example.com');
    press(screen, 'signup-send-otp');
    await onCodeForm();
    const countdown = () => screen.getByTestId('otp-resend-countdown');
    expect(countdown()).toHaveTextContent('Resend Code in : 120 seconds');
    await advance(clock(), 1000);
    expect(countdown()).toHaveTextContent('Resend Code in : 119 seconds');
    // With the first second, 119 seconds have now passed, so the text reads 1; the next second
    // brings the count to 0 and swaps the countdown for the resend line.
    await advance(clock(), 118_000);
    expect(countdown()).toHaveTextContent('Resend Code in : 1 seconds');
    await advance(clock(), 1000);
    expect(screen.queryByTestId('otp-resend-countdown')).toBeNull();
    expect(screen.getByTestId('otp-resend')).toHaveTextContent("Didn't receive the code?Resend");
    press(screen, 'otp-resend');
    // "Resend" sends nothing from here: it returns the member to the address page, where a new
    // code can be requested.
    await waitFor(() => expect(stack()).toEqual(['sign_up']));
  });

  it('a second code page restarts the running countdown from 120', async () => {
    h.client.renderApp('verify_phone_number', args);
    await onCodeForm();
    // 30 seconds pass first, so that a restart from 120 can be told from a countdown that simply
    // continued at 90.
    await advance(clock(), 30_000);
    expect(screen.getByTestId('otp-resend-countdown')).toHaveTextContent('Resend Code in : 90 seconds');

    act(() => h.client.Navigator.pushNamed('verify_phone_number', args));
    // The second page sends its own code, and its countdown shows only after that, so the test
    // waits for the second request first.
    await waitFor(() => expect(h.server.requestsTo('/send-otp')).toHaveLength(2));
    await h.client.flush();
    // The lower page is hidden but still mounted, and its countdown has to be read too.
    const counts = () =>
      screen.getAllByTestId('otp-resend-countdown', { includeHiddenElements: true }).map((n) => n.props.children);
    await waitFor(() => expect(counts()).toHaveLength(2));
    // The covered page jumps from 90 back to 120 because both pages show the same counter. After
    // one more second both read 119; a leftover first ticker would make it 118.
    expect(counts()).toEqual(['Resend Code in : 120 seconds', 'Resend Code in : 120 seconds']);
    await advance(clock(), 1000);
    expect(counts()).toEqual(['Resend Code in : 119 seconds', 'Resend Code in : 119 seconds']);
  });

  it('a wrong code keeps the member on the code page', async () => {
    h.client.renderApp('verify_phone_number', args);
    await onCodeForm();
    // The wrong code can only be chosen once the server has the real one, so this waits until six
    // digits are there.
    await waitFor(async () => expect(await h.server.codeFor(args.email)).toMatch(/^\d{6}$/));
    // Uses 222222 unless that is the real code, in which case 333333 is typed, so the check can
    // never pass by chance.
    const wrong = (await h.server.codeFor(args.email)) === '222222' ? '333333' : '222222';
    type(screen, 'otp-input', wrong);
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()[0]).toMatch(/^Error\(s\): /);
    expect(stack()).toEqual(['verify_phone_number']);
    expect(screen.queryByTestId('otp-verify-busy')).toBeNull();
  });
});

describe('log-in', () => {
  /** Ann's account, and a press of "Login" with `password`. */
  async function signIn(password = 'secret123') {
    // The account's password is fixed; the parameter changes only what is typed, so
    // signIn('wrong') tries a bad password on an existing account.
    await h.server.addAccount({ email: 'ann@example.com', password: 'secret123' });
    h.client.renderApp('login');
    await h.client.flush();
    type(screen, 'login-email', 'ann@example.com');
    type(screen, 'login-password', password);
    // Returns straight after the press, without waiting for an outcome, because callers expect
    // different ones: home, a held answer or a refusal.
    press(screen, 'login-button');
  }

  it('signs in, stores the token and opens home alone', async () => {
    // The steps are written out instead of using signIn, because requests have to be counted
    // between rendering and the press.
    await h.server.addAccount({ email: 'ann@example.com', password: 'secret123' });
    h.client.renderApp('login');
    await h.client.flush();
    // Home, built hidden beside the form, asks the server for nothing before the sign-in.
    const homeRequests = () =>
      ['/get-home-tab', '/check-new-notifications', '/get-sponsor-ads', '/get-lotteries'].map(
        (path) => h.server.requestsTo(path).length,
      );
    expect(homeRequests()).toEqual([0, 0, 0, 0]);
    type(screen, 'login-email', 'ann@example.com');
    type(screen, 'login-password', 'secret123');
    // Keeps the first log-in under way while the button is pressed a second time; the single
    // /secure-token request below shows that the second press did nothing.
    const release = h.server.hold('/secure-token');
    press(screen, 'login-button');
    await screen.findByTestId('login-button-busy');
    // Presses while busy are ignored.
    press(screen, 'login-button');
    release();
    await waitFor(() => expect(stack()).toEqual(['home']));
    // The balance is part of a longer text, hence the inexact match.
    await screen.findByText('LC 0', { exact: false });
    // The home tab sent at sign-in is the one the page shows: not asked for a second time.
    expect(h.server.requestsTo('/get-home-tab')).toHaveLength(1);
    expect(h.server.requestsTo('/secure-token')).toHaveLength(1);
    expect(await h.server.isLive(storedToken()!)).toBe(true);
    expect(h.server.requestsTo('/secure-token')[0]!.json!.device_token).toBe('memory-device-token');
  });

  describe('the home tab sent at sign-in', () => {
    it('still on its way when home opens: home shows the placeholder, then that answer, asked once', async () => {
      // Holds the summary alone, so the log-in itself can still complete.
      const release = h.server.hold('/get-home-tab');
      await signIn();
      // The request must be on its way before the clock moves; otherwise the 100 ms could pass
      // before anything waits on them.
      await waitFor(() => expect(h.server.requestsTo('/get-home-tab')).toHaveLength(1));
      await advance(clock(), 100);
      // Home opens although the summary is still held back, so a slow answer does not keep the
      // member on the log-in page.
      await waitFor(() => expect(stack()).toEqual(['home']));
      expect(screen.getByTestId('home-summary-placeholder')).toBeTruthy();
      expect(screen.queryByTestId('home-balance')).toBeNull();
      release();
      await screen.findByText('LC 0', { exact: false });
      expect(screen.queryByTestId('home-summary-placeholder')).toBeNull();
      // The page takes over the request that is already running instead of sending its own.
      expect(h.server.requestsTo('/get-home-tab')).toHaveLength(1);
      expect(messages()).toEqual([]);
    });

    it('refused: home opens without the card and shows the message once; the refresh asks again', async () => {
      // The reply is given as a plain value here, while other tests pass a function; override
      // takes both.
      h.server.override('/get-home-tab', refused('The summary is not ready.'));
      await signIn();
      await waitFor(() => expect(stack()).toEqual(['home']));
      // The message comes right after the frame.
      await advance(clock(), 1000);
      expect(messages()).toEqual(['Error(s):  The summary is not ready.']);
      // With neither card nor placeholder on screen, a refusal counts as an answer and home does
      // not go on waiting.
      expect(screen.queryByTestId('home-summary')).toBeNull();
      expect(screen.queryByTestId('home-summary-placeholder')).toBeNull();
      expect(h.server.requestsTo('/get-home-tab')).toHaveLength(1);
      // Replaces the refusal, so the refresh succeeds and brings the request count to 2.
      h.server.override('/get-home-tab', ok({ name: 'Ann', balance: '12.5', currency: 'LC' }));
      press(screen, 'app-bar-refresh');
      await screen.findByText('LC 12.5', { exact: false });
      expect(h.server.requestsTo('/get-home-tab')).toHaveLength(2);
    });
  });

  it('a wrong password shows the server message and keeps the page and fields', async () => {
    await signIn('wrong');
    await waitFor(() => expect(messages()).toEqual(['Error(s):  These credentials do not match our records.']));
    expect(stack()).toEqual(['login']);
    // The typed password stays in the field after a refusal, so the member can correct it.
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    expect(screen.queryByTestId('login-button-busy')).toBeNull();
    expect(storedToken()).toBeUndefined();
  });

  it('a server out of reach shows the connection text', async () => {
    // No account is needed, because the log-in request never gets an answer.
    h.server.override('/secure-token', unreachable);
    h.client.renderApp('login');
    await h.client.flush();
    type(screen, 'login-email', 'ann@example.com');
    type(screen, 'login-password', 'secret');
    press(screen, 'login-button');
    await waitFor(() => expect(messages()).toEqual(['Unable to connect.  No Internet Connection.']));
    expect(stack()).toEqual(['login']);
  });

  it('"Forgot Password?" opens the recovery page on top', async () => {
    h.client.renderApp('login');
    await h.client.flush();
    press(screen, 'login-forgot-password');
    await waitFor(() => expect(stack()).toEqual(['login', 'forgot_password']));
  });
});

describe('password recovery', () => {
  it('goes from the address through the code page to the reset page and lands on home alone', async () => {
    // Recovery, unlike sign-up, needs an existing account: an unknown address is refused before
    // the code page opens.
    await h.server.addAccount({ email: 'ann@example.com', password: 'old-password' });
    h.client.renderApp('login');
    await h.client.flush();
    press(screen, 'login-forgot-password');
    await screen.findByTestId('forgot-email');
    type(screen, 'forgot-email', 'ann@example.com');
    press(screen, 'forgot-send-otp');
    await onCodeForm();
    expect(stack()).toEqual(['login', 'forgot_password', 'verify_phone_number']);
    // Typing the full code is enough to send it. The same code page now leads to the reset page
    // instead of the sign-up details.
    type(screen, 'otp-input', await h.server.codeFor('ann@example.com'));
    await waitFor(() => expect(stack()).toEqual(['login', 'forgot_password', 'verify_phone_number', 'reset_password']));
    const emailField = await screen.findByTestId('reset-email');
    expect(emailField.props.value).toBe('ann@example.com');
    expect(emailField.props.editable).toBe(false);

    type(screen, 'reset-password', 'new-password');
    type(screen, 'reset-confirm-password', 'new-password');
    press(screen, 'reset-button');
    await waitFor(() => expect(stack()).toEqual(['home']));
    // Checked on the server, since reaching home alone would not prove that the password changed.
    expect(await h.server.passwordWorks('ann@example.com', 'new-password')).toBe(true);
    // The reset also signs the member in: a live token is stored without a visit to the log-in
    // page.
    expect(await h.server.isLive(storedToken()!)).toBe(true);
  });

  it('an address without an account shows the server text and opens nothing', async () => {
    h.client.renderApp('forgot_password');
    await h.client.flush();
    type(screen, 'forgot-email', 'nobody@example.com');
    press(screen, 'forgot-send-otp');
    await waitFor(() => expect(messages()).toEqual(["Error(s):  We can't find a user with that email address."]));
    expect(stack()).toEqual(['forgot_password']);
  });

  it('a refused reset keeps the member on the reset page', async () => {
    await h.server.addAccount({ email: 'ann@example.com', password: 'old-password' });
    // The code is made up and none was sent to this address, so the real handler refuses it with
    // the same text as a sign-up without a code.
    h.client.renderApp('reset_password', { email: 'ann@example.com', otp: '999999' });
    await h.client.flush();
    type(screen, 'reset-password', 'new-password');
    type(screen, 'reset-confirm-password', 'new-password');
    press(screen, 'reset-button');
    await waitFor(() =>
      expect(messages()).toEqual(['Error(s):  No OTP was sent to this email. Please request a new one.']),
    );
    expect(stack()).toEqual(['reset_password']);
    // The old password must still work, which shows that the refused reset changed nothing on the
    // server.
    expect(await h.server.passwordWorks('ann@example.com', 'old-password')).toBe(true);
  });

  it('"Login" on the recovery page opens the login page alone', async () => {
    h.client.renderApp('login');
    await h.client.flush();
    press(screen, 'login-forgot-password');
    await screen.findByTestId('forgot-login');
    press(screen, 'forgot-login');
    await waitFor(() => expect(stack()).toEqual(['login']));
  });
});

describe('log-out', () => {
  // Creates a session without the log-in page, by writing a token from the server straight into
  // the store. It must run before renderApp('logout'), because that page starts logging out as
  // soon as it opens.
  async function signedIn(): Promise<string> {
    await h.server.addAccount({ email: 'ann@example.com', password: 'password123' });
    const token = await h.server.issueToken('ann@example.com', 'password123');
    services.preferences.values.set('auth_token', token);
    return token;
  }

  it('tells the server, clears the store and shows the login page alone after 1 second', async () => {
    const token = await signedIn();
    h.client.renderApp('logout');
    expect(screen.getByText('Logging Out! Please wait...')).toBeTruthy();
    // The store is emptied before the pause ends, as the clock has not moved yet.
    await waitFor(() => expect(services.preferences.values.size).toBe(0));
    expect(await h.server.isLive(token)).toBe(false);
    expect(h.server.requestsTo('/secure-logout')[0]!.headers.authorization).toBe(`Bearer ${token}`);

    // Tests the exact edge of the pause: at 999 ms the page is still open, and the next
    // millisecond makes 1000 and opens the log-in page.
    await advance(clock(), 999);
    expect(stack()).toEqual(['logout']);
    await advance(clock(), 1);
    await waitFor(() => expect(stack()).toEqual(['login']));
    expect(messages()).toEqual([]);
  });

  it('with the server out of reach, shows the connection text and returns home still signed in', async () => {
    const token = await signedIn();
    h.server.override('/secure-logout', unreachable);
    h.client.renderApp('logout');
    // No clock step is needed here, unlike after a successful log-out: the failure returns home
    // without the pause.
    await waitFor(() => expect(stack()).toEqual(['home']));
    // Only the first message is compared, so anything home reports later does not matter. This
    // text has no final full stop, unlike the one on the log-in page.
    expect(messages()[0]).toBe('Unable to connect.  No Internet Connection');
    // With no answer the session is kept, whereas a 401 in the next test clears it.
    expect(storedToken()).toBe(token);
  });

  // "home" is opened alone; without a session its guard then brings the member to "login".
  const leftLogoutPage = () => expect(stack().length === 1 && ['home', 'login'].includes(stack()[0]!)).toBe(true);

  it('a 401 shows no message, clears the store and leaves the log-out page', async () => {
    // The server never issued this token, so the real handler answers 401 and no override is
    // needed.
    services.preferences.values.set('auth_token', 'expired');
    services.preferences.values.set('other_key', 'x');
    h.client.renderApp('logout');
    await waitFor(() => expect(services.preferences.values.size).toBe(0));
    await waitFor(leftLogoutPage);
    expect(messages()).toEqual([]);
  });

  it('a store that cannot be cleared is reported after the pause', async () => {
    await signedIn();
    // Makes the store report that clearing failed. It has to be set before rendering, since the
    // page clears the store without any press.
    services.preferences.clearResult = false;
    h.client.renderApp('logout');
    await waitFor(() => expect(h.server.requestsTo('/secure-logout')).toHaveLength(1));
    // Lets the answer and the failed clearing be worked through, so that the pause has begun
    // before the clock is advanced by its full length.
    await h.client.flush();
    await advance(clock(), 1000);
    await waitFor(() => expect(messages()[0]).toBe('Unable to logout! Try again later.'));
    // The member leaves the page even though the store could not be cleared.
    await waitFor(leftLogoutPage);
  });
});
