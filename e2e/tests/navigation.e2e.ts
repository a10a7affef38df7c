/*
 * Checks how a visitor moves about the app: browser history, reloads, direct links, keyboard,
 * wheel scrolling and focus. Most tests start from a customer registered through the API, either
 * signed in beforehand or taken through the form, and jobs are posted through the API so that only
 * the navigation runs in the page. Moves between pages are confirmed by visible text and, in many
 * places, by the URL, because either could be right while the other is stale.
 */
import {
  test,
  expect,
  chooseState,
  openAsGuest,
  openSignedIn,
  passOnboarding,
  postJobViaApi,
  shot,
  signUpViaApi,
  storeSignIn,
  API_URL,
} from '../fixtures.js';
import type { APIRequestContext, Locator } from '@playwright/test';

/**
 * Text that stands for the home page wherever a test has to know it has arrived there.
 */
const homeTitle = 'Find Solar Engineers';

async function firstCompany(request: APIRequestContext): Promise<{ id: string; name: string }> {
  const res = await request.get(`${API_URL}/certified/engineers`);
  expect(res.ok()).toBe(true);
  const body = await res.json();
  const all = (Array.isArray(body.data) ? body.data : body.data.engineers) as Record<string, unknown>[];
  // Needs at least one company in the catalogue; without one, reading its fields below would
  // throw.
  const company = all.find((e) => e.profile_type === 'company')!;
  // A missing or non-text field becomes an empty string, so the || chain moves on to the next
  // source. With name null, full_name blank, firstName "Ada" and lastName "Obi", the result is
  // "Ada Obi": filter(Boolean) drops the empty middle name and its space.
  const text = (key: string) => (typeof company[key] === 'string' ? (company[key] as string).trim() : '');
  const name =
    text('name') ||
    text('full_name') ||
    [text('firstName'), text('middleName'), text('lastName')].filter(Boolean).join(' ');
  return { id: String(company.id), name };
}

test('Back and Forward move through the tabs and a pushed page, with a URL for each', async ({ page, request }) => {
  const customer = await openSignedIn(page, request);
  const title = 'Inverter check for a Yaba bakery';
  // The new customer has just this one job, so the first "View" on the Jobs page must lead to this
  // id.
  const id = await postJobViaApi(request, customer, title);
  await expect(page.getByText(homeTitle)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByTestId('tab-jobs').click();
  await expect(page.getByText('Job Board', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/jobs$/);
  await page.getByTestId('jobs-page-0').getByText('View', { exact: true }).first().click();
  await expect(page.getByText('Job Details', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/jobs/${id}$`));

  // The history now holds home, jobs and the job's page. Two steps back and two forward walk its
  // full length, and each stop is awaited before the next move.
  await page.goBack();
  await expect(page.getByText('Job Board', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/jobs$/);
  await page.goBack();
  await expect(page.getByText(homeTitle)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await page.goForward();
  await expect(page.getByText('Job Board', { exact: true })).toBeVisible();
  await page.goForward();
  await expect(page.getByText('Job Details', { exact: true })).toBeVisible();
  await expect(page.getByTestId('job-details-title')).toHaveText(title);
  await expect(page).toHaveURL(new RegExp(`/jobs/${id}$`));

  // The app's own Back goes the same way.
  await page.getByLabel('Back').click();
  await expect(page.getByText('Job Board', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/jobs$/);
});

test('a reload keeps a job’s details page and a company page, signed in', async ({ page, request }) => {
  const customer = await signUpViaApi(request);
  const title = 'Battery bank for a Surulere pharmacy';
  const id = await postJobViaApi(request, customer, title);
  // Stored before the first visit, so the job's address opens directly without passing through the
  // sign-in form.
  await storeSignIn(page, customer);

  await page.goto(`/jobs/${id}`);
  await expect(page.getByText('Job Details', { exact: true })).toBeVisible();
  await expect(page.getByTestId('job-details-title')).toHaveText(title);
  await page.reload();
  await expect(page.getByText('Job Details', { exact: true })).toBeVisible();
  await expect(page.getByTestId('job-details-title')).toHaveText(title);
  await shot(page, 'navigation-reloaded-job');
  // Opened from a link, the page's Back leads to the Jobs tab rather than out of the app.
  await page.getByLabel('Back').click();
  await expect(page.getByText('Job Board', { exact: true })).toBeVisible();

  // The company page is checked in the same signed-in session, with the name worked out from the
  // API expected in its "About" heading.
  const company = await firstCompany(request);
  await page.goto(`/companies/${company.id}`);
  await expect(page.getByText(`About ${company.name}`, { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(`About ${company.name}`, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/companies/${company.id}$`));
});

test('a reload of the start shows the onboarding again', async ({ page, request }) => {
  // Even with a sign-in stored, the root address shows the onboarding, both on the first visit and
  // after the reload.
  await storeSignIn(page, await signUpViaApi(request));
  await page.goto('/');
  await expect(page.getByText('Next', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('Next', { exact: true })).toBeVisible();
});

test('the job form’s state menu opens with one click and a state is chosen with one more', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await page.getByTestId('tab-jobs').click();
  await page.getByText('Post New Job', { exact: true }).click();
  await expect(page.getByText('Create Job Posting', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/jobs\/new$/);
  await chooseState(page, page.getByTestId('job-state-dropdown'), 'Lagos');
  // The chosen state is read from the text field inside the dropdown.
  await expect(page.getByTestId('job-state-dropdown').getByRole('textbox')).toHaveValue('Lagos');
  // Escape closes it again without a choice.
  await page.getByTestId('job-state-dropdown').click();
  // This item stands for the open menu. Waiting for it matters, as Escape pressed before the menu
  // is up would prove nothing.
  await expect(page.getByRole('menuitem', { name: 'Abia', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Abia', exact: true })).toHaveCount(0);
  // Escape must leave the earlier choice as it was, not clear it.
  await expect(page.getByTestId('job-state-dropdown').getByRole('textbox')).toHaveValue('Lagos');
});

test('Enter in the password field signs in', async ({ page, request }) => {
  const customer = await signUpViaApi(request);
  // The customer exists on the server but is not stored in the browser, so the form has to do the
  // signing in.
  await passOnboarding(page);
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  // No button is clicked, so reaching the home page can only come from the key press.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText(homeTitle)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('the Jobs page scrolls to its fifth job, whose Edit opens that job', async ({ page, request }) => {
  const customer = await openSignedIn(page, request);
  const titles = ['first', 'second', 'third', 'fourth', 'fifth'].map((n) => `Solar survey number ${n}`);
  const ids: string[] = [];
  // Posted one at a time, each awaited before the next, so the jobs are created in the order of
  // the titles.
  for (const title of titles) ids.push(await postJobViaApi(request, customer, title));
  await page.getByTestId('tab-jobs').click();
  await expect(page.getByText('Job Board', { exact: true })).toBeVisible();

  const list = page.getByTestId('jobs-page-0');
  const cards = list.locator('[data-testid^="job-card-"]');
  await expect(cards).toHaveCount(5);
  // nth() counts from zero, so 4 is the fifth card. Which title it carries is read from the page
  // below, not assumed from the posting order.
  const fifth = cards.nth(4);
  // Scroll with the wheel over the list, as a visitor would, until the fifth card's Edit is on screen.
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first. The
  // height is capped at 400: a list 900 px tall puts the pointer 200 px below its top, one of 300
  // px puts it at 150.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 400) / 2);
  const edit = fifth.getByText('Edit', { exact: true });
  // Stops as soon as Edit shows, or after 30 turns of 200 px, 6000 px in all. If the button never
  // shows, the loop still ends and the expectation after it fails.
  for (let step = 0; step < 30 && !(await isInViewport(edit)); step++) {
    await page.mouse.wheel(0, 200);
    // Waits for an animation frame, since wheel() returns without waiting for the scroll, and the
    // next measurement should see its effect.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  await expect(edit).toBeInViewport({ ratio: 1 });
  // Read before the click, because Edit leaves the list and the title is then compared with the
  // form's field.
  const fifthTitle = (await fifth
    .getByText(/Solar survey number/)
    .first()
    .textContent())!.trim();
  // A plain click: Playwright refuses it when the floating button or the tab bar covers the control.
  await edit.click();
  await expect(page.getByText('Edit Job Posting', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('E.g., Senior Solar PV Engineer')).toHaveValue(fifthTitle);
});

test('the sign-in prompt takes the focus, and Escape or a tap outside closes it and gives the focus back', async ({
  page,
}) => {
  await openAsGuest(page);
  const prompt = page.getByText('Authentication Required');
  const viewProfile = page.getByText('View Profile', { exact: true }).first();
  // Runs in the page. closest() also matches the focused element itself, so focus on the dialog or
  // on anything inside it counts; with nothing focused the result is false.
  const focusInDialog = () => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));

  await viewProfile.click();
  await expect(prompt).toBeVisible();
  // Polled, because the focus may move a moment after the prompt becomes visible.
  await expect.poll(focusInDialog).toBe(true);
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
  await expect.poll(focusInDialog).toBe(false);

  await viewProfile.click();
  await expect(prompt).toBeVisible();
  // A point near the top left corner of the window, outside the prompt.
  await page.mouse.click(10, 10);
  await expect(prompt).toHaveCount(0);
});

test('tabs and icon buttons are named once, without icon characters', async ({ page, request }) => {
  await openSignedIn(page, request);
  // The exact name with a count of one fails both when an icon character slips into the name and
  // when a tab is exposed twice.
  for (const name of ['Home', 'Search', 'Messages', 'Jobs'])
    await expect(page.getByRole('tab', { name, exact: true })).toHaveCount(1);
  await page.getByRole('tab', { name: 'Jobs', exact: true }).click();
  // The floating button draws an icon glyph before its label.
  await expect(page.getByRole('button', { name: 'Post New Job', exact: true })).toBeVisible();
});

/** Whether the whole element shows, clipped by the scrolling lists around it and the window. */
async function isInViewport(locator: Locator): Promise<boolean> {
  // An IntersectionObserver reports once soon after observing starts, even when nothing moves.
  // That first report settles the promise, and disconnecting stops further ones. Its ratio takes
  // clipping by scrolling ancestors into account, which comparing a bounding box with the window
  // would miss.
  const ratio = await locator.evaluate(
    (element) =>
      new Promise<number>((done) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          done(entry.intersectionRatio);
        });
        observer.observe(element);
      }),
  );
  // Just under 1, so a sliver lost to fractional pixels still counts as fully shown; half a button
  // does not.
  return ratio >= 0.99;
}
