import { test, expect, openAsGuest, shot, API_URL } from '../fixtures.js';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

interface EngineerJson {
  id: number;
  name?: string;
  profile_type: string;
  rating: number;
  is_verified: boolean;
  coordinates: { lat: number; lng: number } | null;
}

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

async function catalogue(request: APIRequestContext): Promise<EngineerJson[]> {
  const res = await request.get(`${API_URL}/certified/engineers`);
  expect(res.ok()).toBe(true);
  return (await res.json()).data.engineers as EngineerJson[];
}

async function openMapSearch(page: Page) {
  await openAsGuest(page);
  await page.getByTestId('tab-search').click();
  await expect(page.getByText('Search Professionals')).toBeVisible();
  await page.getByLabel('Map search').click();
  await expect(page.getByText('Location Search', { exact: true })).toBeVisible();
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/** The circle and the user's marker share one centre: where the map thinks the user is. */
async function expectCircleAroundUser(page: Page) {
  const circle = page.locator('path.search-radius');
  const user = page.locator('path.marker-currentLocation');
  await expect(circle).toHaveCount(1);
  await expect(user).toHaveCount(1);
  const [c, u] = [await centre(circle), await centre(user)];
  expect(Math.abs(c.x - u.x)).toBeLessThan(3);
  expect(Math.abs(c.y - u.y)).toBeLessThan(3);
}

test.describe('map search with the position granted', () => {
  test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

  test('draws the circle and the companies, selects a company and opens its page', async ({ page, request }) => {
    const engineers = await catalogue(request);
    const companies = engineers.filter((e) => e.profile_type === 'company' && e.coordinates !== null);
    expect(companies.length).toBeGreaterThan(1);

    await openMapSearch(page);
    await expect(page.getByText(`${engineers.length} Engineers nearby`)).toBeVisible();
    await expectCircleAroundUser(page);
    await expect(page.locator('path.map-marker')).toHaveCount(companies.length + 1);
    await expect(page.locator('path.marker-currentLocation.marker-hue-120')).toHaveCount(1);
    await expect(page.getByText('Using default location in Abuja.')).toHaveCount(0);
    await shot(page, 'map-lagos');

    const eko = companies.find((c) => c.name === 'Eko Sunworks Ltd')!;
    await page.getByLabel('Search for solar engineers').filter({ visible: true }).fill('eko sun');
    await expect(page.getByText('1 Engineers nearby')).toBeVisible();
    await expect(page.locator('path.map-marker')).toHaveCount(2);

    await page.getByText('Eko Sunworks Ltd', { exact: true }).last().click();
    const selected = page.locator(`path.marker-${eko.id}.marker-hue-240`);
    await expect(selected).toHaveCount(1);
    await page.waitForTimeout(800); // the camera flies to the company
    await shot(page, 'map-selected');

    await selected.click();
    await expect(page.getByText('87%')).toBeVisible();
    await expect(page.getByText('Jobs', { exact: true }).last()).toBeVisible();
    await shot(page, 'map-company-page');
  });

  test('the filter sheet and the category chips narrow the list', async ({ page, request }) => {
    const engineers = await catalogue(request);
    await openMapSearch(page);
    await expect(page.getByText(`${engineers.length} Engineers nearby`)).toBeVisible();

    await page.getByLabel('Filters', { exact: true }).click();
    await page.getByLabel('Companies only').click();
    await shot(page, 'map-filter-sheet');
    await page.getByText('Apply Filters').click();
    // Untouched choices keep verified engineers rated 4.0 or more; "Companies only" leaves the companies.
    const expected = engineers.filter((e) => e.profile_type === 'company' && e.is_verified && e.rating >= 4).length;
    await expect(page.getByText(`${expected} Engineers nearby`)).toBeVisible();

    await page.getByText('All', { exact: true }).last().click();
    await expect(page.getByText(`${engineers.length} Engineers nearby`)).toBeVisible();
  });
});

test.describe('map search with the position refused', () => {
  test.use({ permissions: [] });

  test('falls back to Abuja with a message and still draws everything', async ({ page, context, request }) => {
    await context.clearPermissions();
    const engineers = await catalogue(request);
    const companies = engineers.filter((e) => e.profile_type === 'company' && e.coordinates !== null);

    await openMapSearch(page);
    await expect(page.getByText('Using default location in Abuja.')).toBeVisible({ timeout: 20_000 });
    await expectCircleAroundUser(page);
    await expect(page.locator('path.map-marker')).toHaveCount(companies.length + 1);
    await expect(page.getByText(`${engineers.length} Engineers nearby`)).toBeVisible();
    await shot(page, 'map-abuja-fallback');
  });
});
