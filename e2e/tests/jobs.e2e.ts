/*
 * Follows a customer's jobs through the Jobs tab and checks the outcome against the backend:
 * posting, closing, editing, resending a lost publish, scrolling a longer list, and reopening an
 * edit form by its address. The tests either begin with `openSignedIn` or create a customer, post
 * jobs with `postViaApi` and then store the sign-in in the page. `jobsOf` reads back what the
 * server holds, using the customer's token, independently of the page. Each test has its own
 * customer, so counters and lists start from known numbers.
 */
import {
  test,
  expect,
  chooseState as chooseStateInMenu,
  openSignedIn,
  passOnboarding,
  shot,
  signUpViaApi,
  storeSignIn,
  API_URL,
  type Customer,
} from '../fixtures.js';
import type { APIRequestContext, Page } from '@playwright/test';

const TITLE = 'Mini-grid survey for Ikeja clinic';
const NEW_TITLE = 'Mini-grid survey for Ikeja school';
const NEW_DESCRIPTION = 'Survey both roofs and propose a 20 kW hybrid system.';

interface JobJson {
  id: number;
  title: string;
  description: string;
  location: string;
  budget: string;
  min_salary: string | null;
  max_salary: string | null;
  status_id: number;
}

/** The customer's jobs as the backend serves them. */
async function jobsOf(request: APIRequestContext, customer: Customer): Promise<JobJson[]> {
  const id = String(customer.record.id);
  const res = await request.get(`${API_URL}/jobs/job/customers/${id}`, {
    headers: { Authorization: `Bearer ${customer.accessToken}` },
  });
  // The body is passed as the assertion's message, so a failure shows what the server answered. It
  // can be read here and again as JSON because Playwright keeps the body until the response is
  // disposed.
  expect(res.ok(), await res.text()).toBe(true);
  const body = await res.json();
  // Accepts the list at data.jobs, jobs, data or the top level, tried in that order. Only null or
  // undefined moves on, so { data: { jobs: [] } } gives [] and not the data object; with { data:
  // [...] } the first two are undefined and the array itself is taken.
  return (body.data?.jobs ?? body.jobs ?? body.data ?? body) as JobJson[];
}

/**
 * Lookups are tied to one page because a job can be in several: a closed one shows on page 0,
 * which has open and closed jobs alike, and on page 2, Inactive, but not on page 1, Active.
 */
const tabPage = (page: Page, index: number) => page.getByTestId(`jobs-page-${index}`);
const counter = (page: Page, label: string) => tabPage(page, 0).getByTestId(`counter-${label}`);

async function chooseState(page: Page, state: string) {
  await chooseStateInMenu(page, page.getByTestId('job-state-dropdown'), state);
  // Returns only once the city field is there, so callers can fill it straight away.
  await expect(page.getByPlaceholder('Specific city or area (optional)')).toBeVisible();
}

/** Names of the visible controls on screen smaller than a 44 × 44 px tap target. */
async function smallTapTargets(page: Page): Promise<string[]> {
  // This callback runs inside the browser, so it can use nothing from the test file and hands back
  // plain strings.
  return page.evaluate(() => {
    const controls = document.querySelectorAll('[role="button"], [role="tab"], [role="radio"], button, a');
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      // A control counts when it has a size and some part of it is within the window's height;
      // being off to the side does not exclude it.
      const visible = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      const hidden = control.closest('[aria-hidden="true"]') !== null;
      // Sizes are compared before rounding: a button 43.6 px wide and 48 high is listed, although
      // its entry reads '44x48'.
      if (visible && !hidden && (box.width < 44 || box.height < 44)) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        small.push(`${name.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

async function openJobsTab(page: Page) {
  await page.getByTestId('tab-jobs').click();
  await expect(page.getByText('Job Board', { exact: true })).toBeVisible();
}

test('a customer posts, closes and edits a job from the Jobs tab', async ({ page, request }) => {
  const customer = await openSignedIn(page, request);
  await openJobsTab(page);
  await expect(tabPage(page, 0).getByText('No jobs found')).toBeVisible();
  await shot(page, 'jobs-empty');
  expect(await smallTapTargets(page)).toEqual([]);

  // The sort sheet closes on Escape and hands the focus back to Sort.
  const sort = page.getByRole('button', { name: 'Sort', exact: true });
  await sort.click();
  await expect(page.getByRole('radio', { name: 'Newest First' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Sort Jobs By', { exact: true })).toBeHidden();
  await expect(sort).toBeFocused();

  // Publish through the floating button.
  await page.getByText('Post New Job', { exact: true }).click();
  await expect(page.getByText('Create Job Posting', { exact: true })).toBeVisible();
  await chooseState(page, 'Lagos');
  await page.getByPlaceholder('Specific city or area (optional)').fill('Ikeja');
  await page.getByPlaceholder('E.g., Senior Solar PV Engineer').fill(TITLE);
  await page.getByPlaceholder('E.g., 350K - 450K').fill('350K - 450K');
  await page.getByPlaceholder('Describe the job position in detail...').fill('Survey two roofs for a mini-grid.');
  await page.getByLabel('Requirement 1').fill('COREN registration');
  await expect(page.getByText('83% complete')).toBeVisible();
  await shot(page, 'jobs-form-filled');
  expect(await smallTapTargets(page)).toEqual([]);
  await page.getByText('Publish Job', { exact: true }).click();

  await expect(page.getByText('Job posted successfully').first()).toBeVisible();
  const card = tabPage(page, 0).getByText(TITLE, { exact: true });
  await expect(card).toBeVisible();
  await expect(counter(page, 'Total Jobs')).toContainText('1');
  await expect(counter(page, 'Active Jobs')).toContainText('1');
  await page.getByTestId('jobs-tab-1').click();
  // The pages of other tabs may still be in the DOM, so being on the screen is what shows that the
  // tab has really switched.
  await expect(tabPage(page, 1).getByText(TITLE, { exact: true })).toBeInViewport();
  await shot(page, 'jobs-posted-active');

  // Close it: the page asks first, then moves the card to "Inactive".
  await tabPage(page, 1).getByText('Close Job', { exact: true }).click();
  // Card and dialog both have a 'Close Job' text; searching inside the dialog makes the second
  // click the confirmation.
  const dialog = page.getByTestId('status-dialog');
  await expect(dialog.getByText('Close Job Posting?')).toBeVisible();
  await shot(page, 'jobs-close-dialog');
  await dialog.getByText('Close Job', { exact: true }).click();
  await expect(page.getByText('Job has been closed successfully')).toBeVisible();
  await expect(tabPage(page, 1).getByText('No active jobs found')).toBeVisible();
  await page.getByTestId('jobs-tab-2').click();
  await expect(tabPage(page, 2).getByText(TITLE, { exact: true })).toBeInViewport();
  await expect(counter(page, 'Active Jobs')).toContainText('0');
  await expect(counter(page, 'Closed Jobs')).toContainText('1');
  await shot(page, 'jobs-closed-inactive');

  // Open it and edit the description in place.
  await tabPage(page, 2).getByText('View', { exact: true }).click();
  await expect(page.getByText('Job Details', { exact: true })).toBeVisible();
  await expect(page.getByText('Closed • Posted Today')).toBeVisible();
  await page.getByRole('button', { name: 'Edit Job Description' }).click();
  // The button and the text box share one accessible name, so only the role tells them apart.
  await page.getByRole('textbox', { name: 'Edit Job Description' }).fill(NEW_DESCRIPTION);
  await page.getByText('Save Changes', { exact: true }).click();
  const updated = page.getByText('Job updated successfully');
  await expect(updated).toBeVisible();
  await expect(page.getByText(NEW_DESCRIPTION, { exact: true })).toBeVisible();
  // The confirmation floats above the bottom buttons instead of covering them.
  const bar = (await updated.boundingBox())!;
  const buttons = (await page.getByTestId('job-details-edit').boundingBox())!;
  // y grows downwards: the confirmation's bottom edge, y + height, may at most touch the top of
  // the Edit button.
  expect(bar.y + bar.height).toBeLessThanOrEqual(buttons.y);
  await shot(page, 'jobs-details-description');
  // Each bottom button's icon sits beside its label, not on it.
  for (const button of ['job-details-applications', 'job-details-edit']) {
    const icon = (await page.getByTestId(`${button}-icon-container`).boundingBox())!;
    const label = (await page.getByTestId(`${button}-text`).boundingBox())!;
    expect(icon.x + icon.width).toBeLessThanOrEqual(label.x);
  }
  expect(await smallTapTargets(page)).toEqual([]);
  // A quick-edit sheet closes on Escape without saving.
  await page.getByRole('button', { name: 'Edit Tags' }).click();
  const tags = page.getByRole('textbox', { name: 'Edit Tags' });
  await expect(tags).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tags).toBeHidden();

  // Then the full edit: a new title.
  await page.getByText('Edit Job', { exact: true }).click();
  await expect(page.getByText('Edit Job Posting', { exact: true })).toBeVisible();
  await page.getByPlaceholder('E.g., Senior Solar PV Engineer').fill(NEW_TITLE);
  await page.getByText('Update Job', { exact: true }).click();
  await expect(page.getByText('Job Details', { exact: true })).toBeVisible();
  await expect(page.getByTestId('job-details-title')).toHaveText(NEW_TITLE);

  // The list shows the saved record at once: the new title, and the budget the edit did not touch.
  await page.getByLabel('Back').click();
  const editedCard = tabPage(page, 2).getByTestId(/^job-card-/);
  await expect(editedCard.getByText(NEW_TITLE, { exact: true })).toBeVisible();
  // The form was given '350K - 450K'; the naira sign was added on the way to the card and must not
  // be added twice by the title edit.
  await expect(editedCard.getByText('₦ 350K - 450K', { exact: true })).toBeVisible();
  await expect(editedCard.getByText('Ikeja, Lagos', { exact: true })).toBeVisible();

  // Back on a freshly built Jobs tab, both changes come from the backend.
  await page.getByTestId('tab-home').click();
  await openJobsTab(page);
  await expect(tabPage(page, 0).getByText(NEW_TITLE, { exact: true })).toBeVisible();
  await expect(counter(page, 'Closed Jobs')).toContainText('1');
  await tabPage(page, 0).getByText('View', { exact: true }).click();
  await expect(page.getByText(NEW_DESCRIPTION, { exact: true })).toBeVisible();
  await shot(page, 'jobs-reloaded-details');

  const [served] = await jobsOf(request, customer);
  // toMatchObject compares only the fields listed, so the id and other fields may vary. The status
  // is still 3, the value of a closed job: editing has not reopened it.
  expect(served).toMatchObject({
    title: NEW_TITLE,
    description: NEW_DESCRIPTION,
    location: 'Ikeja, Lagos',
    budget: '₦ 350K - 450K',
    // An edit of the title leaves absent salary bounds absent.
    min_salary: null,
    max_salary: null,
    status_id: 3,
  });
});

/** Posts a job straight through the backend. */
async function postViaApi(request: APIRequestContext, customer: Customer, title: string): Promise<JobJson> {
  // Needs the customer's token and the same customer's id in user_id. Status 201 is required
  // exactly, so a mere 200 fails here and not in some later step.
  const res = await request.post(`${API_URL}/jobs/job`, {
    headers: { Authorization: `Bearer ${customer.accessToken}` },
    data: {
      user_id: Number(customer.record.id),
      title,
      location: 'Lagos',
      budget: '₦ 400K',
      description: 'Survey and quote.',
      requirements: '',
      responsibilities: '',
      tags: [],
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()).job as JobJson;
}

test('a publish whose answer is lost and is sent again makes one job', async ({ page, request }) => {
  const customer = await openSignedIn(page, request);
  await openJobsTab(page);
  await page.getByText('Post New Job', { exact: true }).click();
  await expect(page.getByText('Create Job Posting', { exact: true })).toBeVisible();
  await chooseState(page, 'Lagos');
  await page.getByPlaceholder('E.g., Senior Solar PV Engineer').fill(TITLE);
  await page.getByPlaceholder('E.g., 350K - 450K').fill('350K - 450K');
  await page.getByPlaceholder('Describe the job position in detail...').fill('Survey two roofs for a mini-grid.');

  // The first publish reaches the server, which stores the job, but its answer never comes back.
  let lost = 0;
  // The pattern ends at /jobs/job, so the history under /jobs/job/customers/ is not caught. It
  // covers the page's requests alone; `jobsOf` goes through `request` and still reaches the
  // server.
  await page.route('**/api/jobs/job', async (route) => {
    if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
    lost += 1;
    // route.fetch sends the request on and waits for the answer, so the job is stored before the
    // page sees its connection reset. Aborting alone would leave the server without the job.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByText('Publish Job', { exact: true }).click();
  await expect(page.getByText(/^Network error/).first()).toBeVisible();
  // Proves the loss happened after storing: the page reports a network error while the server
  // already has the job.
  expect((await jobsOf(request, customer)).map((job) => job.title)).toEqual([TITLE]);

  // The customer taps Publish again: the server knows the publish and gives back the job it stored.
  await page.getByText('Publish Job', { exact: true }).click();
  await expect(page.getByText('Job posted successfully').first()).toBeVisible();
  await expect(tabPage(page, 0).getByText(TITLE, { exact: true })).toBeVisible();
  await expect(counter(page, 'Total Jobs')).toContainText('1');
  expect((await jobsOf(request, customer)).map((job) => job.title)).toEqual([TITLE]);
});

test('the Jobs page scrolls to its fifth job, clear of the floating button, and edits it', async ({
  page,
  request,
}) => {
  const customer = await signUpViaApi(request);
  const posted: JobJson[] = [];
  // Posted one after another, each awaited, because the order of creation decides the order of the
  // cards; parallel posts could land in any order.
  for (const n of [1, 2, 3, 4, 5]) posted.push(await postViaApi(request, customer, `Rooftop survey ${n}`));
  // Newest first: the first one posted is the fifth card.
  const fifth = posted[0];
  await storeSignIn(page, customer);
  await passOnboarding(page);
  await page.getByText('Continue as Guest').click();
  // Requests are recorded before the tab is opened, otherwise the first history load would be
  // missed.
  const historyLoads: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/jobs/job/customers/')) historyLoads.push(sent.url());
  });
  await openJobsTab(page);
  await expect(counter(page, 'Total Jobs')).toContainText('5');
  // Opening the page loads the history once.
  expect(historyLoads).toHaveLength(1);

  const card = tabPage(page, 0).getByTestId(`job-card-${fifth.id}`);
  const edit = card.getByText('Edit', { exact: true });
  // The button has to start off the screen, or reaching it later would prove nothing about
  // scrolling.
  await expect(edit).not.toBeInViewport();
  // Wheel over the list, as a customer with a mouse scrolls.
  const list = (await tabPage(page, 0).boundingBox())!;
  // The wheel goes to whatever is under the pointer, so the pointer is first moved to the middle
  // of the list.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, 4000);
  await expect(edit).toBeInViewport();
  const fab = (await page.getByText('Post New Job', { exact: true }).boundingBox())!;
  const editBox = (await edit.boundingBox())!;
  expect(editBox.y + editBox.height).toBeLessThan(fab.y);
  await shot(page, 'jobs-scrolled-to-fifth');
  expect(await smallTapTargets(page)).toEqual([]);

  // The web has no pull-to-refresh: the header's refresh button brings in a job posted elsewhere.
  await postViaApi(request, customer, 'Rooftop survey 6');
  await page.getByRole('button', { name: 'Refresh jobs' }).click();
  await expect(counter(page, 'Total Jobs')).toContainText('6');
  // One load for opening and one for the refresh; a third would mean a needless repeat.
  expect(historyLoads).toHaveLength(2);

  // Search on the real server; the borderless field's focus ring follows the theme.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByTestId('jobs-search-field');
  await field.fill('survey 3');
  await expect(tabPage(page, 0).getByTestId(/^job-card-/)).toHaveCount(1);
  await expect(tabPage(page, 0).getByText('Rooftop survey 3', { exact: true })).toBeVisible();
  // The theme's primary, #00A14B.
  expect(await field.evaluate((input) => getComputedStyle(input).outlineColor)).toBe('rgb(0, 161, 75)');
  // The header in search mode fits the phone's width, and the field is a full tap target tall.
  const width = page.viewportSize()!.width;
  // A document wider than the viewport would mean that something spills over and the page scrolls
  // sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  await expect(page.getByRole('button', { name: 'Refresh jobs' })).toBeInViewport({ ratio: 1 });
  expect((await field.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(tabPage(page, 0).getByTestId(/^job-card-/)).toHaveCount(6);

  // `edit` is bound to the job's id, not its place, so it still means survey 1 although the new
  // job pushed it to sixth. The click scrolls it into view by itself.
  await edit.click();
  await expect(page.getByText('Edit Job Posting', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('E.g., Senior Solar PV Engineer')).toHaveValue('Rooftop survey 1');
});

test('a reload of a job’s edit form fetches the job; a job that is gone says so and leads back', async ({
  page,
  request,
}) => {
  const customer = await signUpViaApi(request);
  const job = await postViaApi(request, customer, 'Solar pump for a Kano farm');
  await storeSignIn(page, customer);

  await page.goto(`/jobs/${job.id}/edit`);
  await expect(page.getByText('Edit Job Posting', { exact: true })).toBeVisible();
  // A reload clears everything the page held in memory, so the form has to get the job again by
  // the id in the address.
  await page.reload();
  await expect(page.getByText('Edit Job Posting', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('E.g., Senior Solar PV Engineer')).toHaveValue('Solar pump for a Kano farm');
  // The stored budget is '₦ 400K'; the form takes the sign off for editing.
  await expect(page.getByPlaceholder('E.g., 350K - 450K')).toHaveValue('400K');

  await page.goto('/jobs/999999999');
  await expect(page.getByText('Job not found', { exact: true })).toBeVisible();
  await expect(page.getByText('This job is no longer available. It may have been removed.')).toBeVisible();
  await shot(page, 'jobs-gone');
  await page.getByRole('button', { name: 'Back to Jobs' }).click();
  await expect(page.getByText('Job Board', { exact: true })).toBeVisible();
});
