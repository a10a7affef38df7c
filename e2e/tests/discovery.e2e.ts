import { test, expect, openAsGuest, openSignedIn, shot, API_URL } from '../fixtures.js';
import type { APIRequestContext, Page } from '@playwright/test';

type EngineerJson = Record<string, unknown>;

/** The display name the app builds from an engineer object. */
function displayName(e: EngineerJson): string {
  const text = (key: string) => (typeof e[key] === 'string' ? (e[key] as string).trim() : '');
  return (
    text('name') ||
    text('full_name') ||
    [text('firstName'), text('middleName'), text('lastName')].filter(Boolean).join(' ') ||
    'Unknown Engineer'
  );
}

async function engineers(request: APIRequestContext, pathAndQuery: string): Promise<EngineerJson[]> {
  const res = await request.get(`${API_URL}/certified/engineers${pathAndQuery}`);
  expect(res.ok()).toBe(true);
  const body = await res.json();
  return (Array.isArray(body.data) ? body.data : body.data.engineers) as EngineerJson[];
}

const homeSearch = (page: Page) => page.getByPlaceholder('Search for solar engineers...').first();

async function openHome(page: Page) {
  await openAsGuest(page);
  await expect(page.getByText('Find Solar Engineers')).toBeVisible();
}

test.describe('signed out', () => {
  test('home shows the featured and top-rated engineers from the server', async ({ page, request }) => {
    const featured = await engineers(request, '?featured=true&limit=5');
    const topRated = await engineers(request, '?sort_by=rating&sort_order=desc&limit=10');
    await openHome(page);
    await expect(page.getByText(displayName(featured[0])).first()).toBeVisible();
    await expect(page.getByText('Top Rated Engineers')).toBeVisible();
    await expect(page.getByText(displayName(topRated[topRated.length - 1])).first()).toBeAttached();
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await shot(page, 'discovery-home');
  });

  test('typing "lagos" shows the results, and "View All" opens them as a grid', async ({ page, request }) => {
    const found = await engineers(request, '/search?search=lagos');
    expect(found.length).toBeGreaterThan(0);
    await openHome(page);
    await homeSearch(page).pressSequentially('lagos');
    await expect(page.getByText(`Search Results (${found.length})`)).toBeVisible();
    await expect(page.getByText('Categories')).toHaveCount(0);
    await shot(page, 'discovery-home-search');

    await page.getByText('View All', { exact: true }).click();
    await expect(page.getByText('Search Results', { exact: true })).toBeVisible();
    await expect(page.getByText(`${found.length} engineer${found.length === 1 ? '' : 's'} found`)).toBeVisible();
  });

  test('a category card opens its grid, narrowed by the box', async ({ page, request }) => {
    const storage = (await engineers(request, '?category=Energy%20Storage')).filter((e) =>
      [displayName(e), String(e.job_title ?? ''), [e.city, e.state, e.country].join(', ')]
        .join('\n')
        .toLowerCase()
        .includes('energy storage'),
    );
    await openHome(page);
    await page.getByText('Energy Storage', { exact: true }).first().click();
    const box = page.getByPlaceholder('Search engineers by name, category, or location...');
    await expect(box).toHaveValue('Energy Storage');
    await expect(page.getByText(`${storage.length} engineers found`)).toBeVisible();
    await shot(page, 'discovery-category-grid');

    await box.fill('zzzz');
    await expect(page.getByText('0 engineers found')).toBeVisible();
    await expect(page.getByText('Try adjusting your search or filter criteria')).toBeVisible();
    await page.getByLabel('Back').click();
    await expect(page.getByText('Find Solar Engineers')).toBeVisible();
  });

  test('"View Profile" asks to sign in', async ({ page }) => {
    await openHome(page);
    await page.getByText('View Profile', { exact: true }).first().click();
    await expect(
      page.getByText('You need to sign in to view detailed engineer profiles and connect with solar professionals'),
    ).toBeVisible();
    await expect(page.getByText('Authentication Required')).toBeVisible();
    await shot(page, 'discovery-sign-in-prompt');
  });
});

test.describe('signed in', () => {
  test('"View Profile" opens the sheet with the engineer’s sections; "Message" starts a conversation', async ({
    page,
    request,
  }) => {
    const [first] = await engineers(request, '?featured=true&limit=5');
    await openSignedIn(page, request);
    await expect(page.getByText('Find Solar Engineers')).toBeVisible();
    await expect(page.getByLabel('Profile', { exact: true })).toBeVisible();

    await page.getByText('View Profile', { exact: true }).first().click();
    await expect(page.getByText('Professional Information')).toBeVisible();
    await expect(page.getByText('Performance Summary')).toBeAttached();
    await expect(page.getByText('Member Since')).toBeVisible();
    await expect(page.getByText(displayName(first)).last()).toBeVisible();
    await shot(page, 'discovery-profile-sheet');

    await page.getByText('Message', { exact: true }).last().click();
    await expect(page.getByText('Professional Information')).toHaveCount(0);
    const input = page.getByPlaceholder('Type a message...');
    await expect(input).toBeVisible();
    await input.fill('Can you size a 5 kVA system for my shop?');
    await page.getByLabel('Send').click();
    await expect(page.getByText('Delivered')).toBeVisible();
    await expect(page.getByText(`${displayName(first)} is typing...`)).toBeVisible({ timeout: 4_000 });
    await expect(page.getByText('Seen')).toBeVisible({ timeout: 6_000 });
    await shot(page, 'discovery-conversation');
  });

  test('"Close" takes the sheet away', async ({ page, request }) => {
    await openSignedIn(page, request);
    await page.getByText('View Profile', { exact: true }).first().click();
    await expect(page.getByText('Professional Information')).toBeVisible();
    await page.getByText('Close', { exact: true }).last().click();
    await expect(page.getByText('Professional Information')).toHaveCount(0);
    await expect(page.getByText('Find Solar Engineers')).toBeVisible();
  });

  test('the search tab filters by a category chip and by the filter panel', async ({ page, request }) => {
    const storage = await engineers(
      request,
      '?category=Energy%20Storage&min_rating=4.0&max_rating=5.0&min_projects=0&max_projects=50&sort_by=rating&sort_order=desc',
    );
    await openSignedIn(page, request);
    await page.getByTestId('tab-search').click();
    await expect(page.getByText('Search Professionals')).toBeVisible();
    // Both results of the chip's run (device after 300 ms, backend when it answers) close the panel.
    const answered = page.waitForResponse((r) => r.url().includes('/certified/engineers?'));
    await page.getByText('Energy Storage', { exact: true }).first().click();
    await answered;
    await expect(page.getByText(`${storage.length} Engineers found`)).toBeVisible();
    await shot(page, 'discovery-search-chip');

    await page.getByLabel('Show filters').click();
    await page.getByRole('radio', { name: 'Most Projects' }).click();
    await page.getByText('Apply Filters', { exact: true }).click();
    await expect(page.getByText('By Projects', { exact: true })).toBeVisible();
    await expect(page.getByText(`${storage.length} Engineers found`)).toBeVisible();
  });
});

test.describe('a company', () => {
  test.use({ geolocation: { latitude: 9.0333, longitude: 7.4833 }, permissions: ['geolocation'] });

  test('opens its page with "Jobs" and "87%"', async ({ page, request }) => {
    const all = await engineers(request, '');
    const company = all.find((e) => e.profile_type === 'company' && e.coordinates)!;
    const name = displayName(company);
    await openSignedIn(page, request);
    await page.getByTestId('tab-search').click();
    await page.getByLabel('Map search').click();
    await page.getByLabel('Search for solar engineers').filter({ visible: true }).fill(name);
    await page.getByText(name, { exact: true }).last().click();
    // Leaflet takes the marker's own DOM click, wherever the list sheet stands over the map.
    await page.locator(`path.marker-${String(company.id)}`).dispatchEvent('click');

    await expect(page.getByText('87%')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
    await expect(page.getByText('Engineering Company')).toBeVisible();
    await expect(page.getByText(`About ${name}`)).toBeVisible();
    await shot(page, 'discovery-company-page');

    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect(page.getByText('Current Openings (8)')).toBeVisible();
    await page.getByRole('tab', { name: 'Reviews' }).click();
    await expect(page.getByText('Kunle B.')).toBeInViewport({ ratio: 1 });
    await shot(page, 'discovery-company-reviews');
  });
});
