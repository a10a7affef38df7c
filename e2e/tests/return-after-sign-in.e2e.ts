/*
 * Checks where a sign-in leads, which depends on where it began. Two tests start signed out on a
 * deep page or a finished sizing, meet the sign-in prompt, go through the login screen and must
 * come out at what they were doing. The last starts from onboarding with nothing to return to and
 * must reach home. Each test signs up its own customer through the API first, so the browser
 * itself is still signed out.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAsGuest, passOnboarding, postJobViaApi, shot, signUpViaApi } from '../fixtures.js';

/** Signs in on the login screen with Enter, as a customer on a phone keyboard does. */
async function signInWithEnter(page: Page, email: string, password: string) {
  await page.getByLabel('Email Address').fill(email);
  // A plain label match also accepts longer labels that contain the word, so `exact` keeps this to
  // the one field.
  const passwordField = page.getByLabel('Password', { exact: true });
  await passwordField.fill(password);
  await passwordField.press('Enter');
}

/** The sign-in prompt's "Sign In", once the prompt is on screen. */
async function signInFromPrompt(page: Page) {
  const prompt = page.getByRole('dialog');
  await expect(prompt.getByText('Authentication Required')).toBeVisible();
  await prompt.getByRole('button', { name: 'Sign In' }).click();
  // Waits for the login screen, so that callers can fill in its fields straight away.
  await expect(page.getByText('Welcome Back', { exact: false })).toBeVisible();
}

test('a signed-out customer who opens a shared job link and signs in is back on that job', async ({
  page,
  request,
}) => {
  const customer = await signUpViaApi(request);
  const jobId = await postJobViaApi(request, customer, 'Rooftop panels for the bakery');

  await page.goto(`/jobs/${jobId}`);
  await signInFromPrompt(page);
  await signInWithEnter(page, customer.email, customer.password);

  // The closing `$` matters: for job 12 it refuses `/jobs/123` as well as any page below the job.
  await expect(page).toHaveURL(new RegExp(`/jobs/${jobId}$`));
  await expect(page.getByText('Job Details', { exact: true })).toBeVisible();
  // The jobs tab under the details page holds the same title, out of sight.
  await expect(
    page.getByText('Rooftop panels for the bakery', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await shot(page, 'return-after-sign-in-job');
});

test('a guest who sizes a system and presses "Post as a job" signs in and gets the prefilled form', async ({
  page,
  request,
}) => {
  const customer = await signUpViaApi(request);
  await openAsGuest(page);
  await page.getByRole('button', { name: 'Size my system' }).click();
  await page.getByRole('button', { name: 'Add Refrigerator, 150 W' }).click();
  await expect(page.getByTestId('sizing-result').getByText('1 kVA', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Post as a job' }).click();
  await signInFromPrompt(page);
  await signInWithEnter(page, customer.email, customer.password);

  await expect(page.getByText('Create Job Posting', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/jobs\/new\?draft=/);
  // The 1 kVA must be the size shown before the sign-in; the storage figure may be any number.
  await expect(page.getByPlaceholder('E.g., Senior Solar PV Engineer')).toHaveValue(
    /^1 kVA hybrid system with [\d.]+ kWh lithium storage$/,
  );
  await shot(page, 'return-after-sign-in-sizing');
});

test('a sign-in from onboarding still opens the home screen', async ({ page, request }) => {
  const customer = await signUpViaApi(request);
  await passOnboarding(page);
  await signInWithEnter(page, customer.email, customer.password);
  await expect(page).toHaveURL(/\/home$/);
});
