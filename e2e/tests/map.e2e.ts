/*
 * Checks the map search in a real browser by working out from the backend's catalogue what the
 * page should show, then comparing. The API answer goes through nearby(), which yields the
 * companies in range and a lowest and highest list count. The page is then opened as a guest, and
 * its heading, circle and markers are held against those figures. The two groups differ in whether
 * the browser gives a position, which moves the centre of the expected circle. The expectations
 * come from live data, so they follow the seeded catalogue rather than fixed totals.
 */
import { test, expect, openAsGuest, shot, API_URL } from '../fixtures.js';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

/**
 * The fields of a catalogue entry that these checks rely on. An entry whose coordinates are null
 * has no place and is left out of every expected count.
 */
interface EngineerJson {
  id: number;
  name?: string;
  profile_type: string;
  rating: number;
  is_verified: boolean;
  coordinates: { lat: number; lng: number } | null;
}

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
/**
 * Has to agree with the point the page falls back to, because the refused-position test counts
 * engineers around it.
 */
const ABUJA_FALLBACK = { latitude: 9.0765, longitude: 7.3986 };
/**
 * Has to agree with the radius the page searches with, since nearby() derives its expected counts
 * from it.
 */
const RADIUS_KM = 10;

/**
 * Great-circle distance by the haversine formula. The two points use different field names: the
 * centre has the browser's latitude and longitude, the engineer the API's lat and lng. From 6.5244
 * to 6.6244 on the same longitude, for instance, is 0.1 degrees, or about 11.1 km, just outside
 * the radius.
 */
function distanceKm(a: { latitude: number; longitude: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  // The differences are halved after conversion to radians, and the cosines shrink the longitude
  // part, as meridians draw together away from the equator.
  const h =
    Math.sin(((b.lat - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.longitude) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
}

/**
 * Who the map may list inside the circle: companies at their exact place; individuals are drawn 1–2 km off
 * their (already approximate) place, so those near the edge may fall either side.
 */
function nearby(engineers: EngineerJson[], centre: { latitude: number; longitude: number }) {
  // Must come first: d() asserts that the coordinates are present and would throw on null.
  const located = engineers.filter((e) => e.coordinates !== null);
  const d = (e: EngineerJson) => distanceKm(centre, e.coordinates!);
  const companies = located.filter((e) => e.profile_type === 'company' && d(e) <= RADIUS_KM);
  // Whatever is not exactly 'company' counts as an individual, so no located engineer drops out of
  // both groups.
  const individuals = located.filter((e) => e.profile_type !== 'company');
  // Companies count the same on both sides, while individuals are taken within 8 km for the lowest
  // count and 12 km for the highest. One at 7 km is in both, one at 9 km only in the highest, one
  // at 13 km in neither.
  return {
    companies,
    fewest: companies.length + individuals.filter((e) => d(e) <= RADIUS_KM - 2).length,
    most: companies.length + individuals.filter((e) => d(e) <= RADIUS_KM + 2).length,
  };
}

/** The number in "N Engineers nearby", once the list has loaded. */
async function nearbyCount(page: Page): Promise<number> {
  // The plural is expected for one as well, as in "1 Engineers nearby". The heading is awaited
  // before its text is read, and the part before the first space becomes the number.
  const heading = page.getByText(/^\d+ Engineers nearby$/);
  await expect(heading).toBeVisible();
  return Number((await heading.innerText()).split(' ')[0]);
}

/** The whole circle is on the map. */
async function expectCircleInView(page: Page) {
  // Measured once, without retrying, so call it when the list has loaded. The box is relative to
  // the viewport, which is why its left and top edges are compared with 0.
  const circle = await page.locator('path.search-radius').boundingBox();
  const viewport = page.viewportSize()!;
  expect(circle).not.toBeNull();
  expect(circle!.x).toBeGreaterThanOrEqual(0);
  expect(circle!.y).toBeGreaterThanOrEqual(0);
  expect(circle!.x + circle!.width).toBeLessThanOrEqual(viewport.width);
  expect(circle!.y + circle!.height).toBeLessThanOrEqual(viewport.height);
}

/**
 * Asks for the catalogue without a limit or a sign-in. Its length also serves as the upper bound
 * that the expected count has to stay under.
 */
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

/**
 * A box at x 100 with width 40 gives 120. An element that is not visible has no box, and the
 * expectation fails before the arithmetic.
 */
async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/** The circle and the user's marker share one centre: where the map thinks the user is. */
async function expectCircleAroundUser(page: Page) {
  const circle = page.locator('path.search-radius');
  const user = page.locator('path.marker-currentLocation');
  // Exactly one of each is required before measuring, because boundingBox() refuses a locator that
  // matches several elements.
  await expect(circle).toHaveCount(1);
  await expect(user).toHaveCount(1);
  // Measured once the map has settled: while it zooms to fit the circle, the two are drawn a frame apart.
  await expect
    .poll(async () => {
      const [c, u] = [await centre(circle), await centre(user)];
      // The larger of the two offsets decides: 2 px sideways and 1 px down gives 2 and passes,
      // while 3 px in either direction does not.
      return Math.max(Math.abs(c.x - u.x), Math.abs(c.y - u.y));
    })
    .toBeLessThan(3);
}

test.describe('map search with the position granted', () => {
  test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

  test('draws the circle and the companies inside it, selects a company and opens its page', async ({
    page,
    request,
  }) => {
    const engineers = await catalogue(request);
    const { companies, fewest, most } = nearby(engineers, LAGOS);
    // More than one company is needed for the later search to narrow anything, and the highest
    // count must stay below the whole catalogue, or a list that ignored the circle could pass.
    expect(companies.length).toBeGreaterThan(1);
    expect(most).toBeLessThan(engineers.length);

    await openMapSearch(page);
    const count = await nearbyCount(page);
    expect(count).toBeGreaterThanOrEqual(fewest);
    expect(count).toBeLessThanOrEqual(most);
    await expectCircleAroundUser(page);
    // One marker for each company plus the user's own; individuals in the list add none.
    await expect(page.locator('path.map-marker')).toHaveCount(companies.length + 1);
    await expect(page.getByText(/km away$/).first()).toBeVisible();
    await expect(page.getByLabel('Sort by Distance')).toBeVisible();
    await expect(page.locator('path.marker-currentLocation.marker-hue-120')).toHaveCount(1);
    await expect(page.getByText('Using default location in Abuja.')).toHaveCount(0);
    await shot(page, 'map-lagos');

    // Relies on this company being seeded within the radius of LAGOS; without it, reading eko.id
    // below would throw.
    const eko = companies.find((c) => c.name === 'Eko Sunworks Ltd')!;
    // The partial, lower-case text also shows that the search ignores case. Afterwards two markers
    // remain: the match and the user.
    await page.getByLabel('Search for solar engineers').filter({ visible: true }).fill('eko sun');
    await expect(page.getByText('1 Engineers nearby')).toBeVisible();
    await expect(page.locator('path.map-marker')).toHaveCount(2);

    await page.getByText('Eko Sunworks Ltd', { exact: true }).last().click();
    // The marker's class carries both the engineer's id and its hue, so this matches only once the
    // company is drawn in the selected colour.
    const selected = page.locator(`path.marker-${eko.id}.marker-hue-240`);
    await expect(selected).toHaveCount(1);
    await shot(page, 'map-selected');

    // Leaflet takes the marker's own DOM click, wherever the list sheet stands over the map.
    await selected.dispatchEvent('click');
    await expect(page.getByText('Engineering Company', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
    await shot(page, 'map-company-page');
  });

  test('the filter sheet and the category chips narrow the list; what is highlighted is applied', async ({
    page,
    request,
  }) => {
    const { companies } = nearby(await catalogue(request), LAGOS);
    await openMapSearch(page);
    // The unfiltered count is the baseline that must return when the sheet is closed without
    // applying.
    const all = await nearbyCount(page);
    await expectCircleInView(page);

    // Closed without applying: nothing changes, "All" stays the chip in force.
    await page.getByLabel('Filters', { exact: true }).click();
    const sheet = page.getByTestId('map-filter-sheet');
    // The area above the sheet closes it on a tap, but is no nameless keyboard stop.
    await expect(page.getByTestId('map-filter-backdrop')).toHaveAttribute('tabindex', '-1');
    await sheet.getByText('Energy Storage', { exact: true }).click();
    await page.getByLabel('Close filters').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(`${all} Engineers nearby`)).toBeVisible();

    await page.getByLabel('Filters', { exact: true }).click();
    await page.getByRole('switch', { name: 'Companies only' }).click();
    await shot(page, 'map-filter-sheet');
    await page.getByText('Apply Filters').click();
    // Untouched choices filter nothing; "Companies only" leaves the companies inside the circle.
    await expect(page.getByText(`${companies.length} Engineers nearby`)).toBeVisible();

    // "All" clears the category only: the count stays at the companies, so the switch applied in
    // the sheet remains in force.
    await page.getByText('All', { exact: true }).last().click();
    await expect(page.getByText(`${companies.length} Engineers nearby`)).toBeVisible();
  });
});

test.describe('map search with the position refused', () => {
  test.use({ permissions: [] });

  test('falls back to Abuja with a message and still draws everything', async ({ page, context, request }) => {
    await context.clearPermissions();
    const { companies, fewest, most } = nearby(await catalogue(request), ABUJA_FALLBACK);

    await openMapSearch(page);
    // Waiting up to 20 seconds for the message puts the fallback in place before the circle,
    // markers and count are compared with figures centred on Abuja.
    await expect(page.getByText('Using default location in Abuja.')).toBeVisible({ timeout: 20_000 });
    await expectCircleAroundUser(page);
    await expect(page.locator('path.map-marker')).toHaveCount(companies.length + 1);
    const count = await nearbyCount(page);
    expect(count).toBeGreaterThanOrEqual(fewest);
    expect(count).toBeLessThanOrEqual(most);
    await shot(page, 'map-abuja-fallback');
  });
});
