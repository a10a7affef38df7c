/*
 * Checks how engineers are found and opened: home lists, search, category and rating grids, the
 * profile sheet, and a company reached from the map. Tests that depend on data first ask the
 * server for it through `engineers` or `listOf`, then open the app and compare names and totals on
 * the screen with the answer, so no engineer is hard-coded. `displayName` has to build names just
 * as the app does for those comparisons to hold. Signed-out and signed-in cases are grouped apart,
 * and the company group also sets a geolocation.
 */
import { test, expect, openAsGuest, openSignedIn, shot, API_URL } from '../fixtures.js';
import type { APIRequestContext, Page } from '@playwright/test';

type EngineerJson = Record<string, unknown>;

/** The display name the app builds from an engineer object. */
function displayName(e: EngineerJson): string {
  // Anything but a string counts as missing, and a string of blanks trims to '', so both let the
  // next candidate be tried.
  const text = (key: string) => (typeof e[key] === 'string' ? (e[key] as string).trim() : '');
  // The first non-empty candidate wins. With no name or full_name, { firstName: 'Ada', lastName:
  // 'Obi' } gives ['Ada', '', 'Obi']; the filter drops the gap and the result is 'Ada Obi' with
  // one space. When all parts are empty, join yields '' and the fallback applies.
  return (
    text('name') ||
    text('full_name') ||
    [text('firstName'), text('middleName'), text('lastName')].filter(Boolean).join(' ') ||
    'Unknown Engineer'
  );
}

async function engineers(request: APIRequestContext, pathAndQuery: string): Promise<EngineerJson[]> {
  return (await listOf(request, pathAndQuery)).engineers;
}

/** A list and the server's count of all its matches. */
async function listOf(request: APIRequestContext, pathAndQuery: string) {
  // The argument is appended as it stands, so it must bring its own '?' or '/':
  // '/search?search=Lagos' reaches the search route, '' the plain list.
  const res = await request.get(`${API_URL}/certified/engineers${pathAndQuery}`);
  expect(res.ok()).toBe(true);
  const { data } = await res.json();
  return { engineers: data.engineers as EngineerJson[], total: data.total as number };
}

/** Great-circle distance in kilometres. */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Haversine formula, with degrees turned into radians first. On one longitude the second term is
  // zero, so points 0.09° of latitude apart give 0.09 × π/180 × 6371.0088, about 10.0 km.
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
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

  test('typing "Lagos " shows the results, and "View All" opens the same ones as a grid', async ({ page, request }) => {
    const { total } = await listOf(request, '/search?search=Lagos');
    expect(total).toBeGreaterThan(0);
    await openHome(page);
    // Typing key by key runs the box's change handling for each letter, as a person would. The
    // trailing space must not alter the outcome: the total expected was asked for with plain
    // 'Lagos'.
    await homeSearch(page).pressSequentially('Lagos ');
    await expect(page.getByText(`Search Results (${total})`)).toBeVisible();
    await expect(page.getByText('Categories')).toHaveCount(0);
    await shot(page, 'discovery-home-search');

    await page.getByText('View All', { exact: true }).click();
    await expect(page.getByText('Search Results', { exact: true })).toBeVisible();
    await expect(page.getByText(`${total} engineer${total === 1 ? '' : 's'} found`)).toBeVisible();
  });

  test('a category card opens its grid, narrowed by the box', async ({ page, request }) => {
    // Every engineer of the category holds both words of its name.
    const { total } = await listOf(request, '?category=Energy%20Storage');
    await openHome(page);
    await page.getByText('Energy Storage', { exact: true }).first().click();
    const box = page.getByPlaceholder('Search engineers by name, category, or location...');
    await expect(box).toHaveValue('Energy Storage');
    await expect(page.getByText(`${total} engineer${total === 1 ? '' : 's'} found`)).toBeVisible();
    await shot(page, 'discovery-category-grid');

    await box.fill('zzzz');
    await expect(page.getByText('0 engineers found')).toBeVisible();
    await expect(page.getByText('Try adjusting your search or filter criteria')).toBeVisible();
    await page.getByLabel('Back').click();
    await expect(page.getByText('Find Solar Engineers')).toBeVisible();
  });

  test('Top Rated\'s "View All" is clear of "Post a Job", and its grid pages to the catalogue\'s end', async ({
    page,
    request,
  }) => {
    const { total } = await listOf(request, '?sort_by=rating&sort_order=desc&limit=1');
    // More than 60 are needed for a third page of 30. With fewer, the request for offset=60 would
    // have nothing to fetch and the wait for it could time out.
    expect(total).toBeGreaterThan(60);
    // The last engineer of each page the grid loads: of 30, of 60, and the catalogue's last.
    const lastOf = async (offset: number) =>
      displayName((await engineers(request, `?sort_by=rating&sort_order=desc&limit=1&offset=${offset}`))[0]);
    // Offsets count from zero: 29 is the 30th engineer, 59 the 60th, and total - 1 the last. They
    // are read with the rating sort the grid is expected to use, as another order would name other
    // cards.
    const [endOfFirst, endOfSecond, last] = [await lastOf(29), await lastOf(59), await lastOf(total - 1)];
    await openHome(page);
    await expect(page.getByLabel('Refresh')).toBeVisible();
    // The grid asks for the next pages as it nears its end; the answers may come as soon as it lays out.
    const later = [30, 60].map((offset) => page.waitForResponse((r) => r.url().includes(`offset=${offset}`)));
    // A click lands only on an uncovered control.
    await page.getByText('View All', { exact: true }).last().click();
    await expect(page.getByText(`${total} engineers found`)).toBeVisible();

    // Names are looked up inside the grid only, since the same engineers may have cards on the
    // home screen too.
    const grid = page.getByTestId('engineer-grid');
    const card = (name: string) => grid.getByText(name, { exact: true });
    // Scroll to the end once the loaded page has been drawn to its last card; that asks for the next page.
    for (const [endOfPage, answer] of [
      [endOfFirst, later[0]],
      [endOfSecond, later[1]],
    ] as const) {
      // Each round waits for the page's final card, scrolls, then awaits the answer. Scrolling
      // earlier would move only to the end of a half-drawn list and might not trigger the next
      // load.
      await expect(card(endOfPage)).toBeAttached();
      await grid.hover();
      await page.mouse.wheel(0, 20_000);
      await answer;
    }
    await expect(card(last)).toBeAttached();
    await grid.hover();
    await page.mouse.wheel(0, 20_000);
    await expect(card(last)).toBeInViewport();
  });

  test("home's actions have a bar of their own: no card button under them, first screenful or last row", async ({
    page,
    request,
  }) => {
    const topRated = await engineers(request, '?sort_by=rating&sort_order=desc&limit=10');
    await openHome(page);
    const last = page.getByRole('button', { name: displayName(topRated[topRated.length - 1]) }).last();
    await expect(last).toBeAttached();
    const list = page.getByTestId('home-list');
    const actions = page.getByTestId('home-actions');
    const bar = page.getByTestId('main-navigation-bar');
    const [listBox, actionsBox, barBox] = [
      (await list.boundingBox())!,
      (await actions.boundingBox())!,
      (await bar.boundingBox())!,
    ];
    // The list's lower edge must meet the actions' upper edge, and theirs the navigation bar's, so
    // nothing overlaps and no gap opens. One pixel is allowed for fractional layout.
    expect(Math.abs(listBox.y + listBox.height - actionsBox.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(actionsBox.y + actionsBox.height - barBox.y)).toBeLessThanOrEqual(1);

    // Every card button in the first screenful takes a tap at its centre.
    const buttons = page.getByRole('button', { name: 'View Profile' });
    await expect(buttons.first()).toBeVisible();
    for (const button of await buttons.all()) {
      const box = await button.boundingBox();
      // Buttons without a box, reaching below the list's lower edge or past the right edge of the
      // 390 px viewport are skipped: one at x 300 and 120 wide ends at 420 and is left out.
      if (!box || box.y + box.height > listBox.y + listBox.height || box.x + box.width > 390) continue;
      // elementFromPoint returns the topmost element at the centre. `contains` also accepts the
      // button's own label or icon, while an overlay on top makes it false.
      const hit = await button.evaluate(
        (element, [x, y]) => element.contains(document.elementFromPoint(x!, y!)),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(true);
    }

    await list.hover();
    await page.mouse.wheel(0, 20_000);
    // Wait for the scroll to come to rest at the list's end before measuring.
    await expect
      .poll(() => list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight))
      .toBeLessThan(1);
    // Measured only after the scroll has settled, since boundingBox is a snapshot and does not
    // wait for movement to end.
    const lastBox = (await last.boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(actionsBox.y);
    await shot(page, 'discovery-home-end');
  });

  test('an unknown list address says so and leads Home', async ({ page }) => {
    await openAsGuest(page);
    await page.goto('/engineers/bogus');
    await expect(page.getByText('This list does not exist')).toBeVisible();
    // The pattern covers 'engineer found' and 'engineers found': an unknown list must not show a
    // count, not even 0.
    await expect(page.getByText(/engineers? found/)).toHaveCount(0);
    await page.getByText('Go to Home', { exact: true }).click();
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
    // The first featured engineer is expected to own the first View Profile button on home, so its
    // name is what the sheet must show.
    const [first] = await engineers(request, '?featured=true&limit=5');
    await openSignedIn(page, request);
    await expect(page.getByText('Find Solar Engineers')).toBeVisible();
    await expect(page.getByLabel('Profile', { exact: true })).toBeVisible();

    await page.getByText('View Profile', { exact: true }).first().click();
    await expect(page.getByText('Professional Information')).toBeVisible();
    await expect(page.getByText('Performance Summary')).toBeAttached();
    await expect(page.getByText('Member Since')).toBeVisible();
    // The name may also stand on the home card beneath, so the last match in DOM order is taken
    // for the sheet.
    await expect(page.getByText(displayName(first)).last()).toBeVisible();
    // At the sheet's 80 % height both actions are on the screen.
    await expect(page.getByText('Message', { exact: true }).last()).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('Close', { exact: true }).last()).toBeInViewport({ ratio: 1 });
    await shot(page, 'discovery-profile-sheet');

    await page.getByText('Message', { exact: true }).last().click();
    await expect(page.getByText('Professional Information')).toHaveCount(0);
    const input = page.getByPlaceholder('Type a message...');
    await expect(input).toBeVisible();
    await input.fill('Can you size a 5 kVA system for my shop?');
    await page.getByLabel('Send').click();
    // The demo engineer may have read it already by the time it is looked at.
    await expect(page.getByText(/^(Delivered|Seen)$/)).toBeVisible();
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

  test('Escape takes the sheet away and gives the focus back to "View Profile"', async ({ page, request }) => {
    const errors: string[] = [];
    // Listening starts before the app is opened, so errors raised during startup are collected as
    // well.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openSignedIn(page, request);
    const opener = page.getByRole('button', { name: 'View Profile' }).first();
    await opener.click();
    await expect(page.getByText('Professional Information')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Professional Information')).toHaveCount(0);
    await expect(opener).toBeFocused();
    // Only messages that mention BackHandler count; other console errors do not fail this test.
    expect(errors.filter((text) => text.includes('BackHandler'))).toEqual([]);
  });

  test("signed in, a category chip's count stays when the filter panel sorts by projects", async ({
    page,
    request,
  }) => {
    const { total } = await listOf(request, '?category=Energy%20Storage');
    await openSignedIn(page, request);
    await page.getByTestId('tab-search').click();
    await expect(page.getByText('Search Professionals')).toBeVisible();
    await page.getByText('Energy Storage', { exact: true }).first().click();
    await expect(page.getByText(`${total} Engineers found`)).toBeVisible();
    await shot(page, 'discovery-search-chip');

    await page.getByLabel('Show filters').click();
    await page.getByRole('radio', { name: 'Most Projects' }).click();
    await page.getByText('Apply Filters', { exact: true }).click();
    await expect(page.getByText('By Projects', { exact: true })).toBeVisible();
    // Sorting reorders the matches but must not drop any, so the count from before the panel is
    // expected again.
    await expect(page.getByText(`${total} Engineers found`)).toBeVisible();
  });
});

test.describe('a company', () => {
  const ABUJA = { lat: 9.0333, lng: 7.4833 };
  // The browser reports this position as the device's own, with permission already granted, so no
  // prompt interrupts the map. It applies to this group only.
  test.use({ geolocation: { latitude: ABUJA.lat, longitude: ABUJA.lng }, permissions: ['geolocation'] });

  test('opens its page from the map, with only what its record holds', async ({ page, request }) => {
    // The company must lie within 9 km, which leaves 1 km of room inside the map's 10 km circle
    // for differences in how distance is worked out.
    const all = await engineers(request, '');
    // The map lists the engineers inside its 10 km circle.
    const company = all.find(
      (e) =>
        e.profile_type === 'company' &&
        e.coordinates &&
        distanceKm(ABUJA, e.coordinates as { lat: number; lng: number }) < 9,
    )!;
    // The `!` above only quiets the type checker; this line is what stops the test when no company
    // lies near enough.
    expect(company).toBeDefined();
    const name = displayName(company);
    await openSignedIn(page, request);
    await page.getByTestId('tab-search').click();
    await page.getByLabel('Map search').click();
    await page.getByLabel('Search for solar engineers').filter({ visible: true }).fill(name);
    await page.getByText(name, { exact: true }).last().click();
    // Leaflet takes the marker's own DOM click, wherever the list sheet stands over the map.
    await page.locator(`path.marker-${String(company.id)}`).dispatchEvent('click');

    await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
    await expect(page.getByText('Engineering Company', { exact: true })).toBeVisible();
    await expect(page.getByText(`About ${name}`)).toBeVisible();
    await expect(page.getByText('87%')).toHaveCount(0);
    await shot(page, 'discovery-company-page');

    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect(page.getByText('No current openings')).toBeVisible();
    await page.getByRole('tab', { name: 'Reviews' }).click();
    await expect(page.getByText('No reviews yet')).toBeInViewport({ ratio: 1 });
    await shot(page, 'discovery-company-reviews');

    // The page has its own address: a reload opens it again, fetched by its id.
    await page.reload();
    await expect(page.getByText(`About ${name}`)).toBeVisible();
  });
});
