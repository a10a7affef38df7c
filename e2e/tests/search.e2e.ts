import { test, expect, openAsGuest, shot, API_URL } from '../fixtures.js';
import type { APIRequestContext, Page } from '@playwright/test';

interface EngineerJson {
  id: number;
  name?: string;
  firstName?: string;
  lastName?: string;
  job_title: string;
  rating: number;
  projects_completed: number;
  profile_type: string;
}

const displayName = (e: EngineerJson) => e.name ?? `${e.firstName} ${e.lastName}`;

async function catalogue(request: APIRequestContext): Promise<EngineerJson[]> {
  const res = await request.get(`${API_URL}/certified/engineers`);
  expect(res.ok()).toBe(true);
  return (await res.json()).data.engineers as EngineerJson[];
}

/** What a filter run with the panel's default rating (4–5) and projects (0–50) keeps of one category. */
function defaultRangesOf(engineers: EngineerJson[], category: string) {
  return engineers.filter(
    (e) =>
      e.job_title.toLowerCase().includes(category.toLowerCase()) &&
      e.rating >= 4 &&
      e.rating <= 5 &&
      e.projects_completed <= 50,
  );
}

async function openSearchTab(page: Page) {
  await openAsGuest(page);
  await page.getByTestId('tab-search').click();
  await expect(page.getByText('Search Professionals')).toBeVisible();
}

test('the search tab filters by a category chip and by the filter panel', async ({ page, request }) => {
  const engineers = await catalogue(request);
  await openSearchTab(page);
  await expect(page.getByText(`${engineers.length} Engineers found`)).toBeVisible();
  await shot(page, 'search-all');

  const storage = defaultRangesOf(engineers, 'Energy Storage');
  expect(storage.length).toBeGreaterThan(0);
  // The chip's backend answer closes the filter panel when it lands, so let it land before opening the panel.
  const answered = page.waitForResponse((r) => r.url().includes('/certified/engineers?'));
  await page.getByText('Energy Storage', { exact: true }).first().click();
  await answered;
  await expect(page.getByText(`${storage.length} Engineers found`)).toBeVisible();
  for (const engineer of storage) {
    await expect(page.getByText(displayName(engineer), { exact: true })).toBeVisible();
  }
  await shot(page, 'search-energy-storage');

  await page.getByLabel('Show filters').click();
  await expect(page.getByText('Filter by Date Joined')).toBeVisible();
  await page.getByTestId('filter-panel').getByRole('button', { name: 'Solar Thermal' }).click();
  await page.getByRole('radio', { name: 'Most Projects' }).click();
  await shot(page, 'search-filter-panel');
  await page.getByText('Apply Filters', { exact: true }).click();

  const thermal = defaultRangesOf(engineers, 'Solar Thermal').sort(
    (a, b) => b.projects_completed - a.projects_completed,
  );
  expect(thermal.length).toBeGreaterThan(1);
  await expect(page.getByText(`${thermal.length} Engineers found`)).toBeVisible();
  await expect(page.getByText('By Projects')).toBeVisible();
  const shown = await page.locator('body').innerText();
  expect(shown.indexOf(displayName(thermal[0]))).toBeLessThan(shown.indexOf(displayName(thermal[1])));
  await shot(page, 'search-solar-thermal-by-projects');
});

test('a company opens its page from the results', async ({ page, request }) => {
  const company = (await catalogue(request)).find((e) => e.profile_type === 'company')!;
  await openSearchTab(page);
  await page.getByText(displayName(company), { exact: true }).click();
  await expect(page.getByText('87%')).toBeVisible();
  await expect(page.getByText('Jobs', { exact: true }).last()).toBeVisible();
  await shot(page, 'search-company-page');
});

test('an individual opens the profile sheet, whose message action asks a guest to sign in', async ({
  page,
  request,
}) => {
  const individual = (await catalogue(request)).find((e) => e.profile_type === 'individual')!;
  await openSearchTab(page);
  await page.getByText(displayName(individual), { exact: true }).click();
  await page.getByText('Message', { exact: true }).click();
  await expect(page.getByText('Authentication Required')).toBeVisible();
  await expect(
    page.getByText('You need to sign in to message engineers and connect with solar professionals'),
  ).toBeVisible();
});
