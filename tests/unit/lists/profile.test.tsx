// The profile page against the real back-end: the load, the picture chooser, the rules and the
// multipart update; records the server cannot send (absent members, wrong types) are faults.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UserProvider } from '../../../client/view_model/providers/user_provider';
import { TINY_PNG } from '../../server/support';
import {
  type Harness,
  type MemoryServices,
  advance,
  freshEachTest,
  messagesSince,
  ok,
  refused,
  renderApp,
} from './harness';

const PROFILE = '/get-user-profile';
const UPDATE = '/update-user-profile';
const HOME_TAB = '/get-home-tab';
let h: Harness;
let services: MemoryServices;
let mark: number;

interface Profile {
  name: string;
  phone: string;
  email: string;
  address: string;
}

let member: Profile;

// The parentheses are required: a statement that begins with a brace would be read as a block, not
// as an assignment to the three variables.
freshEachTest((test) => {
  ({ h, services, mark } = test);
});

// Has to stand after freshEachTest, which supplies h. The record is read from the back-end
// directly and is not counted by requestsTo, so the tests' counts cover the page's requests alone.
beforeEach(async () => {
  member = await h.server.backend.server.data('GET', `/api${PROFILE}`, { token: h.token });
});

const messages = () => messagesSince(mark);
const value = (id: string) => screen.getByTestId(id).props.value as string;

/**
 * Messages wait for a frame of the test's clock, which does not run by itself. Each attempt
 * therefore moves it 16 ms before checking; a plain waitFor would repeat the check without time
 * passing.
 */
async function untilAfterFrames(check: () => void) {
  await waitFor(async () => {
    await advance(services.clock, 16);
    check();
  });
}

/**
 * The update button exists only once the record has filled the form, so its presence means the
 * fields can be used.
 */
async function openProfile() {
  renderApp('profile');
  await waitFor(() => expect(screen.getByTestId('profile-update')).toBeTruthy());
}

/**
 * The keys are the field ids without their prefix: "confirm-password" reaches the field
 * profile-confirm-password.
 */
function fill(fields: Record<string, string>) {
  for (const [id, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`profile-${id}`), text);
}

/**
 * Returns without waiting for the request. What may be checked directly afterwards is what the
 * press does at once; anything that depends on an answer needs a waitFor.
 */
async function pressUpdate() {
  fireEvent.press(screen.getByTestId('profile-update'));
}

describe('loading', () => {
  it('shows the placeholder, then the form filled from the record', async () => {
    // Holding the answer keeps the placeholder on screen long enough to check it together with the
    // title bar.
    const release = h.server.holdNext(PROFILE);
    renderApp('profile');
    await waitFor(() => expect(screen.getByTestId('profile-placeholder')).toBeTruthy());
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Profile');
    expect(screen.getByTestId('app-bar-menu')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.getByTestId('profile-update')).toBeTruthy());
    expect([value('profile-email'), value('profile-name'), value('profile-phone'), value('profile-address')]).toEqual([
      member.email,
      member.name,
      member.phone,
      member.address,
    ]);
    expect(screen.getByTestId('profile-email').props.editable).toBe(false);
    expect([value('profile-password'), value('profile-confirm-password')]).toEqual(['', '']);
    expect(screen.getByTestId('profile-password-helper')).toHaveTextContent("Leave empty if you don't want to change.");
    expect(screen.getByTestId('profile-picture-add')).toBeTruthy();
  });

  it('fills absent members with the empty text and shows the member picture', async () => {
    // The e-mail is null and name, phone and address are missing altogether; both forms must give
    // an empty field. The picture's bare file name is completed with the server's address.
    h.server.answerNext(PROFILE, () => ok({ email: null, image: 'ayla.png' }));
    await openProfile();
    expect([value('profile-email'), value('profile-name'), value('profile-phone'), value('profile-address')]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: `${h.server.baseUrl}/assets/img/users/ayla.png`,
    });
    expect(screen.getByTestId('profile-picture-edit')).toBeTruthy();
  });

  it('keeps the placeholder for a successful answer without a record', async () => {
    // A successful answer with no record is neither a form nor a failure: the placeholder stays,
    // and even after 100 ms of clock time no message has come. A record of the wrong shape, in the
    // cases below, does fail.
    h.server.answerNext(PROFILE, () => ok(null));
    renderApp('profile');
    await waitFor(() => expect(h.server.requestsTo(PROFILE)).toHaveLength(1));
    await advance(services.clock, 100);
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    expect(messages()).toEqual([]);
  });

  it.each([
    ['a refused load', () => refused('Account locked.'), 'Error(s): '],
    ['a name of the wrong type', () => ok({ ...member, name: 42 }), 'Unknown error occurred! Try again Later. '],
    [
      'an address that is not a text',
      () => ok({ ...member, address: { line: 1 } }),
      'Unknown error occurred! Try again Later. ',
    ],
    ['a record that is not an object', () => ok([member]), 'Unknown error occurred! Try again Later. '],
  ])('leaves the body empty and shows the message after %s', async (_name, reply, prefix) => {
    h.server.answerNext(PROFILE, reply);
    renderApp('profile');
    await waitFor(() => expect(screen.getByTestId('profile-empty')).toBeTruthy());
    await untilAfterFrames(() => expect(messages()).toHaveLength(1));
    // Only the beginning is compared, because a refusal continues with the server's own text.
    expect(messages()[0]!.startsWith(prefix)).toBe(true);
    expect(screen.queryByTestId('profile-update')).toBeNull();
  });
});

describe('update', () => {
  it('sends the typed fields with an empty password and no file part, then refreshes the summary', async () => {
    await openProfile();
    fill({ name: 'Ayla D.', phone: '', address: '' });
    // Keeps the update open so that the busy state, and the second press during it, can be
    // observed before the answer ends it.
    const release = h.server.holdNext(UPDATE);
    await pressUpdate();
    await waitFor(() => expect(h.server.requestsTo(UPDATE)).toHaveLength(1));
    expect(screen.getByTestId('profile-update').props.accessibilityState).toEqual({ busy: true });
    await pressUpdate(); // busy: a second press sends nothing
    release();
    await waitFor(() => expect(messages()).toEqual(['Profile Updated Successfully!']));
    const [request] = h.server.requestsTo(UPDATE);
    // The exact list matters: the emptied phone and address are sent as empty texts, the untouched
    // password goes along empty, and neither the e-mail nor the confirmation is sent.
    expect(request!.fields).toEqual([
      ['name', 'Ayla D.'],
      ['phone', ''],
      ['address', ''],
      ['password', ''],
    ]);
    expect(request!.files).toEqual([]);
    // After a successful update the page's work continues with a home tab request, and the new
    // name reaches the app-wide summary from there. Both waits are needed, as they finish after
    // the message.
    await waitFor(() => expect(h.server.requestsTo(HOME_TAB)).toHaveLength(1));
    await waitFor(() => expect(UserProvider.instance().summary.name).toBe('Ayla D.'));
    const stored = (await h.server.backend.server.data('GET', `/api${PROFILE}`, { token: h.token })) as Profile;
    // The back-end may hand back an emptied member as null, so both null and the empty text count
    // as cleared.
    expect([stored.name, stored.phone ?? '', stored.address ?? '']).toEqual(['Ayla D.', '', '']);
    expect(screen.getByTestId('profile-update').props.accessibilityState).toEqual({ busy: false });
    expect(value('profile-name')).toBe('Ayla D.');
  });

  it('shows a picked picture at once and uploads it as the "image" part', async () => {
    await openProfile();
    services.imagePicker.queueImage('/pics/me.png', new Uint8Array(TINY_PNG));
    fireEvent.press(screen.getByTestId('profile-picture'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: 'file:///pics/me.png' }),
    );
    expect(screen.getByTestId('profile-picture-edit')).toBeTruthy();
    // Choosing a picture only changes the preview; nothing is uploaded until the button is
    // pressed.
    expect(h.server.requestsTo(UPDATE)).toHaveLength(0);
    fill({ password: 'longenough', 'confirm-password': 'longenough' });
    await pressUpdate();
    await waitFor(() => expect(messages()).toEqual(['Profile Updated Successfully!']));
    const [request] = h.server.requestsTo(UPDATE);
    // Buffer.compare gives 0 for equal bytes, so this expects a single part named "image" with
    // exactly the picked content.
    expect(request!.files!.map((f) => [f.name, Buffer.compare(f.bytes, TINY_PNG)])).toEqual([['image', 0]]);
    expect(request!.fields).toContainEqual(['password', 'longenough']);
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: 'file:///pics/me.png' });
    // The new password is the member's now.
    await expect(h.server.backend.server.login(member.email, 'longenough')).resolves.toEqual(expect.any(String));
  });

  it('a cancelled pick removes an earlier pick', async () => {
    await openProfile();
    services.imagePicker.queueImage('/pics/me.jpg', 'x');
    fireEvent.press(screen.getByTestId('profile-picture'));
    await waitFor(() => expect(screen.getByTestId('profile-picture-edit')).toBeTruthy());
    // The queued cancel answers the second press. The add mark coming back shows that the earlier
    // picture was dropped, not kept.
    services.imagePicker.queueCancel();
    fireEvent.press(screen.getByTestId('profile-picture'));
    await waitFor(() => expect(screen.getByTestId('profile-picture-add')).toBeTruthy());
  });

  // Null means the update goes through. The e-mail case passes because the field is not editable
  // and typing leaves the record's value in place. The refused phone has 10 digits, the accepted
  // one 11. The two short passwords are equal, so only the length rule can refuse them, while the
  // nine-character one is long enough and fails on the empty confirmation.
  it.each([
    [{ email: '' }, null],
    [{ name: '   ' }, 'Name is required!'],
    [{ phone: '0300123456' }, 'Invalid Phone Number!'],
    [{ phone: '03007654321' }, null],
    [{ password: '12345', 'confirm-password': '12345' }, 'Password must be at least 8 characters!'],
    [{ password: '123456789', 'confirm-password': '' }, 'Password and confirm password are not same!'],
  ])('with %p the page reports %p', async (fields, message) => {
    await openProfile();
    fill(fields);
    await pressUpdate();
    if (message === null) {
      await waitFor(() => expect(messages()).toEqual(['Profile Updated Successfully!']));
    } else {
      // Checked without waiting, since these rules are applied during the press. The pause after
      // it gives a wrongly sent request time to appear before the count of zero is checked.
      expect(messages()).toEqual([message]);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(h.server.requestsTo(UPDATE)).toHaveLength(0);
    }
  });

  it("sends a password of spaces as typed and shows the server's refusal", async () => {
    await openProfile();
    // Three spaces are below the minimum of eight, yet the page's length rule does not stop them
    // as it stops "12345". They reach the server untrimmed, and its refusal is what the member
    // sees.
    fill({ password: '   ', 'confirm-password': '   ' });
    await pressUpdate();
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(h.server.requestsTo(UPDATE)[0]!.fields).toContainEqual(['password', '   ']);
    expect(messages()[0]).toMatch(/^Error\(s\): /);
  });

  it('refuses an invalid e-mail from the record before anything is sent', async () => {
    // The field cannot be edited, so a bad e-mail can only come in with the record.
    h.server.answerNext(PROFILE, () => ok({ ...member, email: 'not-an-email' }));
    await openProfile();
    await pressUpdate();
    expect(messages()).toEqual(['Email is required & must be valid!']);
  });

  it('shows a refused update and lets the member press again', async () => {
    await openProfile();
    // Refuses one update only. The busy state must end with the refusal, or the second press would
    // be ignored and the count would stay at 1.
    h.server.answerNext(UPDATE, () => refused('The phone has already been taken.'));
    await pressUpdate();
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()[0]).toContain('The phone has already been taken.');
    expect(screen.getByTestId('profile-update').props.accessibilityState).toEqual({ busy: false });
    await pressUpdate();
    await waitFor(() => expect(h.server.requestsTo(UPDATE)).toHaveLength(2));
  });

  it('the refresh button reloads the record and drops what was typed and picked', async () => {
    await openProfile();
    fill({ name: 'Typed' });
    services.imagePicker.queueImage('/pics/me.jpg', 'x');
    fireEvent.press(screen.getByTestId('profile-picture'));
    await waitFor(() => expect(screen.getByTestId('profile-picture-edit')).toBeTruthy());
    act(() => fireEvent.press(screen.getByTestId('app-bar-refresh')));
    // The second profile request is awaited first; the name is then expected to return from
    // "Typed" to the stored one, and the picture mark from edit to add.
    await waitFor(() => expect(h.server.requestsTo(PROFILE)).toHaveLength(2));
    await waitFor(() => expect(value('profile-name')).toBe(member.name));
    expect(screen.getByTestId('profile-picture-add')).toBeTruthy();
  });
});
