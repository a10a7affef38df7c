import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API_URL } from './ports.js';

const screenshots = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
mkdirSync(screenshots, { recursive: true });

export interface Customer {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  accessToken: string;
  refreshToken: string;
  record: Record<string, unknown>;
}

let counter = 0;
export function uniqueEmail(prefix = 'customer'): string {
  counter += 1;
  return `${prefix}.${Date.now()}.${process.pid}.${counter}@example.com`;
}

/** Creates an account straight through the backend. */
export async function signUpViaApi(request: APIRequestContext, overrides: Partial<Customer> = {}): Promise<Customer> {
  const email = overrides.email ?? uniqueEmail();
  const password = overrides.password ?? 'sunshine42';
  const firstName = overrides.firstName ?? 'Ada';
  const lastName = overrides.lastName ?? 'Okafor';
  const res = await request.post(`${API_URL}/auth/customer/signup`, {
    data: {
      firstName,
      lastName,
      email,
      password,
      phoneNo: '08031234567',
      account_type_id: 1,
      state: 'Lagos',
      city: 'Ikeja',
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  const body = await res.json();
  return {
    email,
    password,
    firstName,
    lastName,
    accessToken: body.access_token,
    refreshToken: body.refresh_token,
    record: body.customer,
  };
}

/** Makes the next page load start with the customer's sign-in stored, as after an earlier session. */
export async function storeSignIn(page: Page, customer: Customer): Promise<void> {
  await page.addInitScript(
    ([access, refresh, user]) => {
      if (!window.localStorage.getItem('access_token')) {
        window.localStorage.setItem('access_token', access);
        window.localStorage.setItem('refresh_token', refresh);
        window.localStorage.setItem('user_data', user);
      }
    },
    [customer.accessToken, customer.refreshToken, JSON.stringify(customer.record)],
  );
}

/** Saves a full-page screenshot under e2e/screenshots for reviewers. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

/** From a fresh load: through the three onboarding pages to the login screen. */
export async function passOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Next', { exact: true })).toBeVisible();
  await page.getByText('Next', { exact: true }).click();
  await page.getByText('Next', { exact: true }).click();
  await page.getByText('Get started', { exact: true }).click();
  await expect(page.getByText('Continue as Guest')).toBeVisible();
}

/** Signs in through the login screen and waits for the Home tab. */
export async function signInViaUi(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Home', { exact: true }).last()).toBeVisible();
}

/** Opens the app as a guest: onboarding, then "Continue as Guest". */
export async function openAsGuest(page: Page): Promise<void> {
  await passOnboarding(page);
  await page.getByText('Continue as Guest').click();
}

/** Opens the app signed in as a fresh customer (stored sign-in restored at start, then "Skip" to the shell). */
export async function openSignedIn(page: Page, request: APIRequestContext): Promise<Customer> {
  const customer = await signUpViaApi(request);
  await storeSignIn(page, customer);
  await passOnboarding(page);
  await page.getByText('Continue as Guest').click();
  return customer;
}

/** Opens a state drop-down with one click and chooses `state` with one more (Playwright scrolls the menu's list). */
export async function chooseState(page: Page, field: Locator, state: string): Promise<void> {
  await field.click();
  const item = page.getByRole('menuitem', { name: state, exact: true });
  await expect(page.getByRole('menuitem', { name: 'Abia', exact: true })).toBeVisible();
  await item.click();
  await expect(item).toHaveCount(0);
}

/** Publishes a job for the customer straight through the backend and returns its id. */
export async function postJobViaApi(request: APIRequestContext, customer: Customer, title: string): Promise<string> {
  const res = await request.post(`${API_URL}/jobs/job`, {
    headers: { Authorization: `Bearer ${customer.accessToken}` },
    data: {
      user_id: Number(customer.record.id),
      title,
      location: 'Lagos',
      budget: '400K - 500K',
      description: `${title}: survey, design and install.`,
      requirements: 'COREN registration',
      responsibilities: 'Survey, design and install',
      tags: ['solar'],
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  const body = await res.json();
  return String(body.data?.job?.id ?? body.job?.id ?? body.data?.id ?? body.id);
}

export const test = base;
export { expect, API_URL };
