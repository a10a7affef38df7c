/*
 * Exercises reading and replacing a customer's profile by injecting HTTP requests into an app
 * running in the test process. The tests share one app without the demo catalogue, so every test
 * signs up its own account and uses that account's id and token. Updates start from one complete
 * payload, from which a test drops or overrides single members.
 */
import { describe, expect, it } from 'vitest';
import { bearer, createTestApp, messageOf, signUp } from './helpers.js';

const { app } = await createTestApp({ seed: false });

/**
 * Only one test stores this e-mail. A second account storing it in the shared database would be
 * refused with 409.
 */
const changes = {
  first_name: 'Adaeze',
  middle_name: 'Ngozi',
  last_name: 'Okafor',
  email: 'adaeze.okafor@example.com',
  phoneNo: '08098765432',
  account_type_id: 1,
  state: 'FCT (Abuja)',
  city: 'Garki',
};

const getProfile = (account: { id: number; accessToken: string }) =>
  app.inject({ method: 'GET', url: `/api/customers/profile/${account.id}`, headers: bearer(account.accessToken) });

const putProfile = (account: { id: number; accessToken: string }, payload: Record<string, unknown>) =>
  app.inject({
    method: 'PUT',
    url: `/api/customers/profile/${account.id}`,
    headers: bearer(account.accessToken),
    payload,
  });

describe('the profile', () => {
  it('is the customer object itself, with "id" and "first_name"', async () => {
    const account = await signUp(app, { firstName: 'Bisi', middleName: 'Ife' });
    const response = await getProfile(account);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      id: account.id,
      first_name: 'Bisi',
      middle_name: 'Ife',
      last_name: 'Obi',
      email: account.email,
      phoneNo: '08012345678',
      state: 'Lagos',
      city: 'Ikeja',
      account_type_id: 1,
    });
  });

  it('changes as a whole and answers the changed object under "customer"', async () => {
    const account = await signUp(app);
    const response = await putProfile(account, changes);
    expect(response.statusCode).toBe(200);
    const { account_type_id: _, ...expected } = changes;
    expect(response.json()).toEqual({
      message: 'Profile updated successfully',
      customer: { id: account.id, account_type_id: 1, ...expected },
    });
    // Reads the profile again, so the PUT answer is shown to match what was stored and not just to
    // echo the payload.
    expect((await getProfile(account)).json()).toEqual(response.json().customer);
  });

  it('clears the middle name when the app leaves it out', async () => {
    const account = await signUp(app, { middleName: 'Chioma' });
    const { middle_name: _, ...withoutMiddleName } = changes;
    // The account keeps its own e-mail, which must not count as taken. The name was set at
    // sign-up, so null means it was cleared.
    const response = await putProfile(account, { ...withoutMiddleName, email: account.email });
    expect(response.json().customer.middle_name).toBeNull();
  });

  it('lets the new e-mail sign in, and refuses an e-mail of another account with 409', async () => {
    const account = await signUp(app);
    const other = await signUp(app);
    // The other account signed up in lower case, so a 409 here needs a comparison that ignores
    // case.
    const taken = await putProfile(account, { ...changes, email: other.email.toUpperCase() });
    expect(taken.statusCode).toBe(409);
    expect(messageOf(taken)).toBe('An account with this email already exists');

    const email = `renamed.${account.id}@example.com`;
    expect((await putProfile(account, { ...changes, email })).statusCode).toBe(200);
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/customer',
      payload: { email, password: account.password },
    });
    expect(signIn.statusCode).toBe(200);
  });

  // Each row is merged over a valid payload, leaving one cause for the refusal. In the last row
  // first_name is still present, so the extra member alone is refused.
  it.each([
    ['first_name', { first_name: '' }, 'first_name must not be empty'],
    ['email', { email: 'nobody' }, 'email must be a valid e-mail address'],
    ['the sign-up spelling of a name', { firstName: 'Ada' }, 'firstName is not an accepted member'],
  ])('refuses a bad %s with 400', async (_, overrides, message) => {
    const account = await signUp(app);
    const response = await putProfile(account, { ...changes, ...overrides });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe(message);
  });
});
