/*
 * Drives the search tab as a guest and holds what it shows against the server's own answers. Each
 * test first asks the engineers endpoint for the catalogue, takes counts, names or a suitable
 * profile from the reply, and then looks for them on the page. No engineer's name or total is
 * therefore written into the tests, though they do need the catalogue to hold certain kinds of
 * entry. From the results the tests go on to filters, sorting, the company page and the profile
 * sheet.
 */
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

/**
 * The name as the results show it: `name` when the record has one, otherwise first and last name
 * joined, so Ada and Okafor give "Ada Okafor".
 */
const displayName = (e: EngineerJson) => e.name ?? `${e.firstName} ${e.lastName}`;

/**
 * Asks the API directly, without the page. `query` is appended as it stands, so it must bring its
 * own `?` and be URL-encoded. `total` is the server's count and is kept apart from the list, whose
 * length is not assumed to equal it.
 */
async function catalogue(
  request: APIRequestContext,
  query = '',
): Promise<{ engineers: EngineerJson[]; total: number }> {
  const res = await request.get(`${API_URL}/certified/engineers${query}`);
  expect(res.ok()).toBe(true);
  const { data } = await res.json();
  return { engineers: data.engineers as EngineerJson[], total: data.total as number };
}

async function openSearchTab(page: Page) {
  await openAsGuest(page);
  await page.getByTestId('tab-search').click();
  await expect(page.getByText('Search Professionals')).toBeVisible();
}

test('the search tab filters by a category chip and by the filter panel', async ({ page, request }) => {
  const { total } = await catalogue(request);
  await openSearchTab(page);
  // Untouched filters filter nothing: the whole catalogue is counted.
  await expect(page.getByText(`${total} Engineers found`)).toBeVisible();
  await shot(page, 'search-all');

  // The same question the chip should make the app ask, so the count and names below are the
  // expected ones.
  const storage = await catalogue(request, '?category=Energy%20Storage&sort_by=rating&sort_order=desc');
  // With an empty category the loop over its engineers would check nothing and still pass.
  expect(storage.total).toBeGreaterThan(0);
  await page.getByText('Energy Storage', { exact: true }).first().click();
  await expect(page.getByText(`${storage.total} Engineers found`)).toBeVisible();
  for (const engineer of storage.engineers) {
    await expect(page.getByText(displayName(engineer), { exact: true })).toBeVisible();
  }
  // The filter in force says so: a badge on the filter button and a removable chip.
  await expect(page.getByLabel('Show filters, 1 in force')).toBeVisible();
  await expect(page.getByTestId('filters-in-force').getByText('Energy Storage')).toBeVisible();
  await shot(page, 'search-energy-storage');

  await page.getByLabel('Show filters, 1 in force').click();
  await expect(page.getByText('Filter by Date Joined')).toBeVisible();
  // Energy Storage is still in force here. The expected list below is asked for with Solar Thermal
  // alone, so this choice has to replace the earlier one, not add to it.
  await page.getByTestId('filter-panel').getByRole('button', { name: 'Solar Thermal' }).click();
  // One radio per sort choice, each named; nothing unnamed beside them.
  await expect(page.locator('[role="radio"]:not([aria-label])')).toHaveCount(0);
  await page.getByRole('radio', { name: 'Most Projects' }).click();
  await expect(page.getByRole('slider', { name: 'Maximum projects' })).toBeVisible();
  await shot(page, 'search-filter-panel');
  await page.getByText('Apply Filters', { exact: true }).click();

  const thermal = await catalogue(request, '?category=Solar%20Thermal&sort_by=projects&sort_order=desc');
  // The order check compares the first two engineers, so there must be at least two.
  expect(thermal.total).toBeGreaterThan(1);
  await expect(page.getByText(`${thermal.total} Engineers found`)).toBeVisible();
  await expect(page.getByText('By Projects')).toBeVisible();
  // The order on screen is read from the page's text: the name with the most projects must start
  // at a smaller index than the runner-up's.
  const shown = await page.locator('body').innerText();
  expect(shown.indexOf(displayName(thermal.engineers[0]))).toBeLessThan(
    shown.indexOf(displayName(thermal.engineers[1])),
  );
  await shot(page, 'search-solar-thermal-by-projects');

  await page.getByLabel('Remove Solar Thermal').click();
  await expect(page.getByText(`${total} Engineers found`)).toBeVisible();
  // `exact` is needed because "Show filters, 1 in force" also contains this label; only the bare
  // label proves that no filter is left.
  await expect(page.getByLabel('Show filters', { exact: true })).toBeVisible();
});

test('an exact company name finds the company, and the rating slider moves with the arrow keys', async ({
  page,
  request,
}) => {
  // Needs a company in the unfiltered reply; without one `find` gives undefined and `displayName`
  // throws.
  const company = (await catalogue(request)).engineers.find((e) => e.profile_type === 'company')!;
  await openSearchTab(page);
  const box = page.getByLabel('Search for solar engineers').filter({ visible: true });
  await box.fill(displayName(company));
  await box.press('Enter');
  await expect(page.getByText(displayName(company), { exact: true })).toBeVisible();
  await expect(page.getByText('0 Engineers found')).toHaveCount(0);

  await page.getByLabel('Show filters', { exact: true }).click();
  const minimum = page.getByRole('slider', { name: 'Minimum rating' });
  // Key presses go to the focused element, so the slider must have the focus before the arrows are
  // pressed.
  await minimum.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two presses must give 1.0, which from a start of 0 is half a star a press.
  await expect(page.getByText('Min: 1.0★')).toBeVisible();
  await expect(minimum).toHaveAttribute('aria-valuenow', '1');
});

test('a company opens its page from the results, showing only what its record holds', async ({ page, request }) => {
  const company = (await catalogue(request)).engineers.find((e) => e.profile_type === 'company')!;
  await openSearchTab(page);
  await page.getByText(displayName(company), { exact: true }).click();
  await expect(page.getByText('Engineering Company', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
  await expect(page.getByText('87%')).toHaveCount(0);
  // The visitor is a guest, so the controls that change the company's pictures must be absent. A
  // count of 0 passes at once on a page still loading, which is why the heading and the tab are
  // awaited first.
  await expect(page.getByLabel('Change logo')).toHaveCount(0);
  await expect(page.getByLabel('Change cover picture')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Reviews' }).click();
  await expect(page.getByText('No reviews yet')).toBeVisible();
  await shot(page, 'search-company-page');
});

test('an individual opens the profile sheet, whose message action asks a guest to sign in', async ({
  page,
  request,
}) => {
  const individual = (await catalogue(request)).engineers.find((e) => e.profile_type === 'individual')!;
  await openSearchTab(page);
  await page.getByText(displayName(individual), { exact: true }).click();
  // At the sheet's 80 % height both actions are on the screen.
  await expect(page.getByText('Close', { exact: true })).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('Message', { exact: true })).toBeInViewport({ ratio: 1 });
  await page.getByText('Message', { exact: true }).click();
  await expect(page.getByText('Authentication Required')).toBeVisible();
  await expect(
    page.getByText('You need to sign in to message engineers and connect with solar professionals'),
  ).toBeVisible();
});
