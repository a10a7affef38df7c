/*
 * Covers the two ways a session ends: the customer signs out, or the server refuses the stored
 * tokens. Both tests look at the screen and at the browser's local storage, where the app keeps
 * its tokens, and both call the auth endpoints directly for the server's side. In either case the
 * customer must land on the login screen with the refresh token gone from the device.
 */
import { API_URL } from '../ports.js';
import { expect, passOnboarding, shot, signUpViaApi, storeSignIn, test } from '../fixtures.js';

test.describe('session', () => {
  test('a customer signs out from the profile and the device forgets the account', async ({ page, request }) => {
    const customer = await signUpViaApi(request);
    await passOnboarding(page);
    await page.getByLabel('Email Address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByText('Login successful')).toBeVisible();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByText(`${customer.firstName} ${customer.lastName}`)).toBeVisible();

    // Read before signing out, because the app then removes it and the check against the server
    // below still needs it.
    const deviceToken = await page.evaluate(() => localStorage.getItem('refresh_token'));
    // Without a token here, the empty storage and the 401 further down would prove nothing about
    // signing out.
    expect(deviceToken).toBeTruthy();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Sign out?')).toBeVisible();
    await shot(page, 'session-01-confirm-sign-out');
    await page.getByRole('button', { name: 'Confirm sign out' }).click();
    await expect(page.getByText('Continue as Guest')).toBeVisible();
    await shot(page, 'session-02-signed-out');

    // `getItem` gives null for a key that does not exist, so three nulls mean the keys are gone.
    const stored = await page.evaluate(() =>
      ['access_token', 'refresh_token', 'user_data'].map((key) => localStorage.getItem(key)),
    );
    expect(stored).toEqual([null, null, null]);
    // The server no longer honours the refresh token the device held.
    const refresh = await request.post(`${API_URL}/auth/refresh-token`, {
      data: { refresh_token: deviceToken },
    });
    expect(refresh.status()).toBe(401);

    // A reload starts signed out: a guest, offered the sign-in.
    await passOnboarding(page);
    await page.getByText('Continue as Guest').click();
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
  });

  test('a session the server no longer accepts ends with a message and the login screen', async ({ page, request }) => {
    const customer = await signUpViaApi(request);
    // Signed out elsewhere: the refresh token is revoked, and the stored access token is no longer valid.
    const revoked = await request.post(`${API_URL}/auth/logout`, { data: { refresh_token: customer.refreshToken } });
    expect(revoked.status()).toBe(204);
    // The account is real but neither token works: the access token is refused, and the revoked
    // refresh token cannot fetch a new one. The app has no way left to renew the session and must
    // end it.
    await storeSignIn(page, { ...customer, accessToken: 'no-longer-valid' });
    await passOnboarding(page);
    // The shell's first signed-in request (the live updates' ticket) meets the refused session.
    await page.getByText('Continue as Guest').click();

    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    await expect(page.getByText('Continue as Guest')).toBeVisible();
    await shot(page, 'session-03-session-ended');
    // The dead token must leave the device too, not just the screen.
    expect(await page.evaluate(() => localStorage.getItem('refresh_token'))).toBeNull();
  });
});
