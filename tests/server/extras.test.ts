/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO, SARA, TestServer, freshServer } from './support';

let server: TestServer;
let token: string;

freshServer((started, session) => ([server, token] = [started, session]), { signIn: true });

describe('try luck', () => {
  test('one try a day: the box answer, then "next_message" until midnight UTC', async () => {
    expect(await server.data('GET', '/api/check-tryluck', { token })).toEqual({ is_available: true });
    const claimBefore = Number(
      (await server.data('GET', '/api/get-claim-rewards-tab', { token })).claim_reward_balance,
    );
    const answer = await server.data('POST', '/api/find-tryluck-amount', { token, body: { box_number: 15 } });
    expect(typeof answer.is_win).toBe('boolean');
    expect(typeof answer.message).toBe('string');
    const claimAfter = Number((await server.data('GET', '/api/get-claim-rewards-tab', { token })).claim_reward_balance);
    expect(claimAfter > claimBefore).toBe(answer.is_win);

    const check = await server.data('GET', '/api/check-tryluck', { token });
    expect(check).toEqual({
      is_available: false,
      next_message: expect.stringContaining('Your next try opens in 14 h 0 min'),
    });
    expect(await server.refusal('POST', '/api/find-tryluck-amount', { token, body: { box_number: 3 } })).toEqual([
      check.next_message,
    ]);

    server.advance(14 * 60 * 60 * 1000);
    expect(await server.data('GET', '/api/check-tryluck', { token })).toEqual({ is_available: true });
  });

  test.each([[16], [-1], ['x'], [null], [1.5]])('box number %p is refused', async (box) => {
    const [message] = await server.refusal('POST', '/api/find-tryluck-amount', { token, body: { box_number: box } });
    expect(message).toMatch(/^The box number/);
    expect(await server.data('GET', '/api/check-tryluck', { token })).toEqual({ is_available: true });
  });
});

describe('ad coins', () => {
  test('redeeming turns every coin into LC 1 of deposit balance, once', async () => {
    expect(await server.data('GET', '/api/get-ad-coins', { token })).toEqual({ ad_coins: 120 });
    const before = Number((await server.data('GET', '/api/get-deposit-tab', { token })).deposit_balance);
    expect(await server.data('GET', '/api/redeem-ad-coins', { token })).toEqual({
      message: '120 ad coins redeemed: LC 120.00 was added to your deposit balance.',
    });
    expect(await server.data('GET', '/api/get-ad-coins', { token })).toEqual({ ad_coins: 0 });
    expect(Number((await server.data('GET', '/api/get-deposit-tab', { token })).deposit_balance) - before).toBeCloseTo(
      120,
      2,
    );
    expect(await server.refusal('GET', '/api/redeem-ad-coins', { token })).toEqual(['You have no ad coins to redeem.']);
  });
});

describe('notifications', () => {
  test('check-new follows the unseen rows; mark-seen clears them for this member only', async () => {
    const saraToken = await server.login(SARA.email, SARA.password);
    expect(await server.data('GET', '/api/check-new-notifications', { token })).toEqual({
      has_new_notifications: true,
    });
    const page = await server.data('GET', '/api/get-user-notifications/0?search=', { token });
    expect(page.notifications.filter((n: { seen: number }) => n.seen === 0).length).toBeGreaterThan(0);
    expect(page.total_length).toBeGreaterThanOrEqual(30);
    await server.dev('POST', '/notify', { email: SARA.email, title: 'Hello Sara', body: 'Only for you.' });
    expect(await server.data('GET', '/api/mark-notifications-seen', { token })).toBeNull();
    expect(await server.data('GET', '/api/check-new-notifications', { token })).toEqual({
      has_new_notifications: false,
    });
    expect(await server.data('GET', '/api/check-new-notifications', { token: saraToken })).toEqual({
      has_new_notifications: true,
    });
    const saraPage = await server.data('GET', '/api/get-user-notifications/0?search=Hello', { token: saraToken });
    expect(saraPage.notifications).toEqual([
      expect.objectContaining({ title: 'Hello Sara', body: 'Only for you.', seen: 0 }),
    ]);
    expect(
      (await server.data('GET', '/api/get-user-notifications/0?search=Hello%20Sara', { token })).total_length,
    ).toBe(0);
  });
});

describe('sponsor ads and pictures', () => {
  test('every ad names a file that is served under /assets/img/ads/', async () => {
    const ads = await server.data('GET', '/api/get-sponsor-ads', { token });
    expect(ads.some((ad: { attachment_type: string }) => ad.attachment_type === 'image')).toBe(true);
    expect(ads.some((ad: { attachment_type: string }) => ad.attachment_type !== 'image')).toBe(true);
    for (const ad of ads) {
      expect(Object.keys(ad)).toEqual(['id', 'attachment_type', 'attachment', 'redirect_url']);
      const file = await server.fetch('GET', `/assets/img/ads/${ad.attachment}`);
      expect(file.statusCode).toBe(200);
      expect(file.headers.get('content-type')).toMatch(ad.attachment_type === 'image' ? /^image\/webp/ : /^video\/mp4/);
    }
  });

  test('paths outside the picture folders are not served', async () => {
    for (const address of [
      '/assets/img/ads/../../src/app.ts',
      '/assets/img/users/..%2f..%2fzorvane.sqlite3',
      '/assets/img/ads/missing.png',
    ]) {
      const response = await server.fetch('GET', address);
      expect(response.statusCode).toBe(404);
    }
  });
});

describe('the data folder', () => {
  test('a restart keeps the data and does not seed again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-restart-'));
    const first = await TestServer.start({ dataDir });
    const email = 'kept@example.test';
    await first.signUp(email);
    await first.app.close();
    const second = await TestServer.start({ dataDir });
    try {
      expect(typeof (await second.login(email, 'password123'))).toBe('string');
      expect(await second.query('SELECT id FROM users WHERE email = ?', DEMO.email)).toHaveLength(1);
      expect(await second.query('SELECT id FROM games')).toHaveLength(3);
    } finally {
      await second.close();
    }
  });
});

describe('the web client', () => {
  test('is served at / with index.html for unknown paths outside /api and /assets', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-dist-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Zorvane</title>');
    fs.mkdirSync(path.join(clientDir, '_expo'));
    fs.writeFileSync(path.join(clientDir, '_expo', 'app.js'), 'console.log(1)');
    const web = await TestServer.start({ clientDir });
    try {
      for (const address of ['/', '/wallet', '/some/deep/route']) {
        const page = await web.fetch('GET', address);
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('<title>Zorvane</title>');
      }
      expect((await web.fetch('GET', '/_expo/app.js')).body).toBe('console.log(1)');
      expect((await web.fetch('GET', '/api/unknown')).statusCode).toBe(404);
      expect((await web.fetch('GET', '/assets/img/ads/nope.png')).statusCode).toBe(404);
    } finally {
      await web.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    }
  });
});
