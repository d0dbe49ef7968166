/*
 * Starts one back-end and runs its helper through a member's needs: a code is requested and
 * verified over the signed API, then a member, a deposit and balances are read or changed. Order
 * matters, as the code must be sent before it is read. One `try` holds every step.
 */
import crypto from 'node:crypto';
import { startBackend, DEMO_MEMBER } from '/work/main/tests/e2e/support/backend';
test('backend helper', async () => {
  const backend = await startBackend();
  try {
    const sign = (txs: string) => crypto.createHmac('sha256', backend.signingKey).update(txs).digest('hex');
    // `txs` is read once, because the server gets it in the query and the hmac must be made over
    // that same value.
    const post = async (p: string, body: unknown) => { const txs = String(Date.now()); const r = await fetch(`${backend.url}/api${p}?txs=${txs}`, { method: 'POST', headers: { 'content-type': 'application/json', hmac: sign(txs) }, body: JSON.stringify(body) }); return r.json(); };
    const after = new Date().toISOString();
    expect((await post('/send-otp', { email: 'e2e@example.test' })).success).toBe(true);
    const code = await backend.latestCode('e2e@example.test', 'signup', { after: '2000-01-01' });
    expect(code).toMatch(/^\d{6}$/);
    expect((await post('/verify-otp', { email: 'e2e@example.test', otp: code })).success).toBe(true);
    const member = await backend.member(DEMO_MEMBER.email);
    expect(member.referral_code).toBe('DEMO2025');
    const pending = await backend.pending();
    expect(pending.deposits.length).toBeGreaterThan(0);
    await backend.approve('deposit', pending.deposits[0].id);
    await backend.setBalance(DEMO_MEMBER.email, { deposit_balance: 10, ad_coins: 3 });
    // The number 10 set above comes back as a string with two decimals.
    expect((await backend.member(DEMO_MEMBER.email)).deposit_balance).toBe('10.00');
    await backend.notify(DEMO_MEMBER.email, 't', 'b');
    await backend.resetTryLuck(DEMO_MEMBER.email);
    await expect(backend.latestCode('none@example.test', undefined, { timeoutMs: 300 })).rejects.toThrow('no one-time code');
    const page = await fetch(`${backend.url}/assets/img/ads/weekly_mega.png`);
    expect(page.status).toBe(200);
    void after;
  } finally {
    // Runs after a failed expectation too, so no back-end is left behind.
    await backend.stop();
  }
});
