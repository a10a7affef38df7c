/*
 * Drives the app's account flows in a browser: signing up with the pointer and with the keyboard
 * alone, editing a profile, failing to log in, and entering as a guest. The tests share no
 * variables; the ones that need an account create it with an address from `uniqueEmail` or through
 * `signUpViaApi`. Getting to the login screen takes `passOnboarding` first. Screenshots record
 * stages of the walks done with the pointer.
 */
import {
  chooseState,
  expect,
  openAsGuest,
  passOnboarding,
  shot,
  signUpViaApi,
  test,
  uniqueEmail,
} from '../fixtures.js';

test.describe('account', () => {
  test('a new customer signs up, edits the profile and finds it all again after a reload', async ({ page }) => {
    const email = uniqueEmail('signup');
    await page.goto('/');
    await expect(page.getByText('Next', { exact: true })).toBeVisible();
    await shot(page, 'account-01-onboarding');
    await passOnboarding(page);
    await shot(page, 'account-02-login');

    await page.getByText('Sign up', { exact: true }).click();
    await expect(page.getByText('Fill in your details to create your account')).toBeVisible();
    await page.getByPlaceholder('Full Name').fill('Chidinma Grace Eze');
    await page.getByPlaceholder('Phone Number (e.g., 08012345678)').fill('+2348031234567');
    await page.getByPlaceholder('Email').fill(email);
    await chooseState(page, page.getByRole('button', { name: 'Select your state' }), 'Lagos');
    await page.getByPlaceholder('Enter your city/town').fill('Ikeja');
    await page.getByPlaceholder('Password').fill('sunshine42');
    await shot(page, 'account-03-signup');
    await page.getByRole('button', { name: 'Create Account' }).click();

    await expect(page.getByText('Account created successfully')).toBeVisible();
    await expect(page.getByText('Find Solar Engineers')).toBeVisible();
    await shot(page, 'account-04-home-signed-in');

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    // The single name field took 'Chidinma Grace Eze', which is kept as three parts: the profile
    // shows first and last name together, and 'Grace' turns up under Middle Name after the reload.
    await expect(page.getByText('Chidinma Eze')).toBeVisible();
    await shot(page, 'account-05-profile');
    await page.getByLabel('Edit Profile').click();
    await page.getByLabel('City/Town').fill('Lekki');
    await page.getByLabel('Last Name').fill('Nwosu');
    await shot(page, 'account-06-profile-edit');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    await expect(page.getByText('Chidinma Nwosu')).toBeVisible();

    // A reload starts the app again: the stored sign-in is restored and the profile comes back from the server.
    await page.reload();
    // Onboarding and the login screen come up again even with a stored sign-in, so the test walks
    // through both. The Profile button afterwards is the evidence that the session survived, since
    // a guest is offered Login.
    await passOnboarding(page);
    await page.getByText('Continue as Guest').click();
    await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByText('Chidinma Nwosu')).toBeVisible();
    // Lekki and Grace sit in input fields, where text lookups do not see them, so their values are
    // read instead.
    await expect(page.getByLabel('City/Town')).toHaveValue('Lekki');
    await expect(page.getByLabel('Middle Name (Optional)')).toHaveValue('Grace');
    await expect(page.getByText('+2348031234567')).toBeVisible();
    await shot(page, 'account-07-profile-after-reload');
  });

  test('a customer signs up with the keyboard alone, one Tab stop per field', async ({ page }) => {
    await passOnboarding(page);
    await page.getByText('Sign up', { exact: true }).click();
    const name = page.getByLabel('Full Name');
    await expect(name).toBeVisible();
    // Focus is placed by hand once; from here on keys alone move it, so each Tab below must land
    // exactly on the next field.
    await name.focus();
    await page.keyboard.type('Bisi Adeyemi');
    // The fields' icons are decoration: Tab goes from field to field, never onto a hidden button.
    for (const [label, text] of [
      ['Phone Number (e.g., 08012345678)', '08031234567'],
      ['Email', uniqueEmail('keyboard')],
    ] as const) {
      await page.keyboard.press('Tab');
      await expect(page.getByLabel(label, { exact: true })).toBeFocused();
      await page.keyboard.type(text);
    }
    // The state field is one stop, opened with Enter; its menu takes the focus and Enter chooses.
    await page.keyboard.press('Tab');
    const state = page.getByRole('button', { name: 'Select your state' });
    await expect(state).toBeFocused();
    await page.keyboard.press('Enter');
    const first = page.getByRole('menuitem', { name: 'Abia', exact: true });
    await expect(first).toBeFocused();
    const oyo = page.getByRole('menuitem', { name: 'Oyo', exact: true });
    // Focus is tested before each Tab, so the loop stops with Oyo focused and not one past it. The
    // limit of 40 presses ends the walk if Oyo is never reached, and the assertion after it then
    // reports the failure.
    for (let stops = 0; stops < 40 && !(await oyo.evaluate((item) => item === document.activeElement)); stops++) {
      await page.keyboard.press('Tab');
    }
    await expect(oyo).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(page.getByPlaceholder('Select your state')).toHaveValue('Oyo');
    // Closing the menu has to hand focus back to the state field; otherwise the next Tab would
    // start elsewhere and could miss the city field.
    await expect(state).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Enter your city/town')).toBeFocused();
    await page.keyboard.type('Ibadan');
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    await page.keyboard.type('sunshine42');
    // Enter inside the password field submits the form, so Create Account is never clicked.
    await page.keyboard.press('Enter');
    await expect(page.getByText('Account created successfully')).toBeVisible();
    await expect(page.getByText('Find Solar Engineers')).toBeVisible();
  });

  test('a wrong password shows the server message in the red bar', async ({ page, request }) => {
    const customer = await signUpViaApi(request);
    await passOnboarding(page);
    // Two spaces surround the address on each side; the attempt must still reach the server and
    // bring back its message.
    await page.getByLabel('Email Address').fill(`  ${customer.email}  `);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const bar = page.getByText('Invalid email or password');
    await expect(bar).toBeVisible();
    await expect(page.getByText('Dismiss')).toBeVisible();
    await shot(page, 'account-08-wrong-password');
    // Still on the login screen with the fields kept.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
  });

  test('a guest reaches the shell signed out and a protected action asks to sign in', async ({ page }) => {
    await openAsGuest(page);
    await expect(page.getByText('Find Solar Engineers')).toBeVisible();
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await page.getByText('Post a Job').click();
    await expect(page.getByText('Authentication Required')).toBeVisible();
    await expect(
      page.getByText('You need to sign in to post a job and get quotes from solar professionals'),
    ).toBeVisible();
    await shot(page, 'account-09-sign-in-prompt');
    await page.getByText('Sign In', { exact: true }).click();
    // This link belongs to the login screen, so seeing it shows that the prompt's Sign In led
    // there.
    await expect(page.getByText('Continue as Guest')).toBeVisible();
  });
});
