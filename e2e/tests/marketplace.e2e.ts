/*
 * Follows one service request through its whole life in a single browser test: no proposals,
 * proposals arriving, one accepted and rated, then everything read back after a reload. The job is
 * created and published through the API while the page stays open, so what appears there has to
 * arrive without a reload. The steps build on each other and cannot be reordered.
 */
import { test, expect, signUpViaApi, storeSignIn, shot, API_URL, type Customer } from '../fixtures.js';
import type { APIRequestContext, Page } from '@playwright/test';

const JOB_TITLE = 'Rooftop solar installation for a Lekki duplex';
/**
 * The status a job is created with here; publish() later moves it to status '1'.
 */
const DRAFT = 4;

const auth = (customer: Customer) => ({ Authorization: `Bearer ${customer.accessToken}` });

/** Saves a job as a draft straight through the backend; the demo engineers only answer published jobs. */
async function saveDraft(request: APIRequestContext, customer: Customer): Promise<string> {
  // The customer's id is sent as a number in the body, while the token identifies the same
  // customer in the header.
  const res = await request.post(`${API_URL}/jobs/job`, {
    headers: auth(customer),
    data: {
      user_id: Number(customer.record.id),
      status_id: DRAFT,
      title: JOB_TITLE,
      location: 'Lekki, Lagos',
      budget: '400K - 500K',
      description: 'Install solar panels and a 5 kW inverter on the roof of a duplex.',
      requirements: 'COREN registration',
      responsibilities: 'Survey, design and install the PV system',
      tags: ['solar', 'installation'],
    },
  });
  // The response text is passed as the message, so a failure shows what the backend answered.
  expect(res.status(), await res.text()).toBe(201);
  const body = await res.json();
  // Accepts the job at the top level of the answer or under data. The id is returned as text,
  // ready for the URLs.
  const job = (body.job ?? body.data?.job) as { id: number };
  return String(job.id);
}

/** Publishes the job from the customer's other device. */
async function publish(request: APIRequestContext, customer: Customer, jobId: string) {
  const res = await request.put(`${API_URL}/jobs/job/${jobId}/status`, {
    headers: auth(customer),
    data: { statusId: '1' },
  });
  expect(res.status(), await res.text()).toBe(200);
}

/**
 * Matches test ids that begin with "proposal-", such as proposal-17.
 */
const cards = (page: Page) => page.getByTestId(/^proposal-/);

test('proposals arrive live on the open page; accept one, rate it, and a reload finds it all', async ({
  page,
  request,
}) => {
  const customer = await signUpViaApi(request);
  const jobId = await saveDraft(request, customer);
  await storeSignIn(page, customer);
  await page.goto(`/jobs/${jobId}/proposals`);

  await expect(page.getByText('Service Proposals', { exact: true })).toBeVisible();
  await expect(page.getByTestId('service-info').getByText(JOB_TITLE, { exact: true })).toBeVisible();
  // Seeing the empty state before publishing is what proves that the cards below arrived live.
  await expect(page.getByText('No proposals have arrived yet', { exact: true })).toBeVisible();
  await shot(page, 'marketplace-no-proposals-yet');

  await publish(request, customer, jobId);
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  // The pattern accepts 1 or 12 but not 0.
  await expect(page.getByText(/^You have [1-9]\d* proposals for this service request$/)).toBeVisible();
  await shot(page, 'marketplace-proposals-arrived');

  // Pins the card by its own test id. A first() locator is looked up anew at each use and could
  // point to another card if the order changed; this one also finds the same proposal after the
  // reload.
  const cardId = await cards(page).first().getAttribute('data-testid');
  const chosen = page.getByTestId(cardId!);

  await chosen.getByText('Update Status', { exact: true }).click();
  await page.getByTestId('status-option-Accepted').click();
  await expect(page.getByText('Accept This Proposal?')).toBeVisible();
  await page.getByText('Accept Proposal', { exact: true }).click();
  await expect(page.getByText(/'s proposal has been accepted$/)).toBeVisible();
  await expect(chosen.getByText('Accepted', { exact: true })).toBeVisible();

  await chosen.getByText('Rate', { exact: true }).click();
  await expect(page.getByText(/^Rate .*'s Proposal$/)).toBeVisible();
  await page.getByLabel('4 stars', { exact: true }).click();
  await page.getByPlaceholder('Share your thoughts on this proposal...').fill('Clear and well priced.');
  await page.getByText('Submit Rating', { exact: true }).click();
  await expect(page.getByText('Thank You for Your Rating!')).toBeVisible();
  await page.getByText('Close', { exact: true }).click();
  await expect(chosen.getByText('You rated this proposal')).toBeVisible();
  await shot(page, 'marketplace-rated');

  await page.reload();
  await expect(chosen.getByText('Accepted', { exact: true })).toBeVisible();
  await expect(chosen.getByText('You rated this proposal')).toBeVisible();
  // count() does not wait, so it comes after the chosen card is visible again. Accepting one
  // proposal rejects the others: of three cards, two must read "Rejected".
  const total = await cards(page).count();
  await expect(cards(page).filter({ has: page.getByText('Rejected', { exact: true }) })).toHaveCount(total - 1);

  // Opening the rating again shows that both the stars and the comment were kept.
  await chosen.getByText('Rate', { exact: true }).click();
  await expect(
    page.getByText('You previously rated this proposal 4.0 stars. You can update your rating below.'),
  ).toBeVisible();
  await expect(page.getByPlaceholder('Share your thoughts on this proposal...')).toHaveValue('Clear and well priced.');
});
