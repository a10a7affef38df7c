import { test, expect, openAsGuest, openSignedIn, shot, API_URL, type Customer } from '../fixtures.js';
import type { APIRequestContext, Page } from '@playwright/test';

const JOB_TITLE = 'Rooftop solar for a Lekki duplex';
const FEMI = 'Eng. Femi Olawale';
const PV_REPLY =
  "I'll check my schedule and get back to you with more installation options. Would you like me to provide a preliminary quote?";

/** Publishes a job for the customer straight through the backend. */
async function postJob(request: APIRequestContext, customer: Customer): Promise<void> {
  const res = await request.post(`${API_URL}/jobs/job`, {
    headers: { Authorization: `Bearer ${customer.accessToken}` },
    data: {
      user_id: Number(customer.record.id),
      title: JOB_TITLE,
      location: 'Lagos',
      budget: '400K - 500K',
      description: 'A 5 kW hybrid system with batteries for a duplex.',
      requirements: 'COREN registration',
      responsibilities: 'Survey, design and install',
      tags: ['solar'],
    },
  });
  expect(res.status(), await res.text()).toBe(201);
}

/** The display name of the first engineer of the catalogue, as the app builds it. */
async function firstCatalogueEngineer(request: APIRequestContext): Promise<string> {
  const res = await request.get(`${API_URL}/certified/engineers`);
  expect(res.ok()).toBe(true);
  const body = await res.json();
  const first = (Array.isArray(body.data) ? body.data : body.data.engineers)[0] as Record<string, unknown>;
  const text = (key: string) => (typeof first[key] === 'string' ? (first[key] as string).trim() : '');
  return (
    text('name') ||
    text('full_name') ||
    [text('firstName'), text('middleName'), text('lastName')].filter(Boolean).join(' ') ||
    'Unknown Engineer'
  );
}

const proposal = (page: Page, id: string) => page.getByTestId(`proposal-${id}`);
const conversation = (page: Page, name: string) => page.getByTestId(`conversation-${name}`);

async function chooseStatus(page: Page, id: string, status: string) {
  await proposal(page, id).getByText('Update Status', { exact: true }).click();
  await page.getByTestId(`status-option-${status}`).click();
}

async function openMessagesTab(page: Page) {
  await page.getByTestId('tab-messages').click();
}

test('a job’s proposals: shortlist, accept (the others are rejected), rate with four stars, badge on redraw', async ({
  page,
  request,
}) => {
  const customer = await openSignedIn(page, request);
  await postJob(request, customer);
  await page.getByTestId('tab-jobs').click();
  await page.getByText(JOB_TITLE, { exact: true }).first().waitFor();
  await page.getByText('View', { exact: true }).first().click();
  await page.getByText('View Applications', { exact: true }).click();

  await expect(page.getByText('Service Proposals', { exact: true })).toBeVisible();
  await expect(page.getByText('You have 4 proposals for this service request')).toBeVisible();
  await expect(page.getByText(JOB_TITLE, { exact: true }).last()).toBeVisible();
  await shot(page, 'messaging-proposals');

  await chooseStatus(page, '1', 'Shortlisted');
  await expect(page.getByText(`${FEMI}'s proposal has been shortlisted`)).toBeVisible();
  await expect(proposal(page, '1').getByText('Shortlisted', { exact: true })).toBeVisible();

  await chooseStatus(page, '1', 'Accepted');
  await expect(page.getByText('Accept This Proposal?')).toBeVisible();
  await shot(page, 'messaging-accept-confirmation');
  await page.getByText('Accept Proposal', { exact: true }).click();
  await expect(page.getByText(`${FEMI}'s proposal has been accepted`)).toBeVisible();
  for (const id of ['2', '3', '4']) {
    await expect(proposal(page, id).getByText('Rejected', { exact: true })).toBeVisible();
  }

  await proposal(page, '1').getByText('Rate', { exact: true }).click();
  await expect(page.getByText(`Rate ${FEMI}'s Proposal`)).toBeVisible();
  await page.getByLabel('4 stars', { exact: true }).click();
  await page.getByPlaceholder('Share your thoughts on this proposal...').fill('Clear and well priced.');
  await shot(page, 'messaging-rating-dialog');
  await page.getByText('Submit Rating', { exact: true }).click();
  await expect(page.getByText('Thank You for Your Rating!')).toBeVisible();
  await expect(page.getByText(`Rating submitted for ${FEMI}`)).toBeVisible();
  await shot(page, 'messaging-rating-thanks');
  await page.getByText('Close', { exact: true }).click();

  // Rating does not redraw the page; choosing a filter does.
  await expect(page.getByText('You rated this proposal')).toHaveCount(0);
  await page.getByText('Accepted', { exact: true }).first().click();
  await expect(proposal(page, '1').getByText('You rated this proposal')).toBeVisible();
  await shot(page, 'messaging-rated-badge');
});

test('the Messages tab signed out invites to sign in and shows the prompt', async ({ page }) => {
  await openAsGuest(page);
  await openMessagesTab(page);
  await expect(page.getByText('Message Center', { exact: true })).toBeVisible();
  await expect(
    page.getByText('You need to sign in to access messages and connect with solar professionals'),
  ).toBeVisible();
  await shot(page, 'messaging-signed-out');
});

test('signed in: four conversations, "Unread" shows two, a sent message brings the reply back as unread', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await openMessagesTab(page);
  await expect(page.getByText('4 Conversations', { exact: true })).toBeVisible();
  await shot(page, 'messaging-hub');

  await page.getByText('Unread', { exact: true }).click();
  await expect(page.getByText('2 Conversations', { exact: true })).toBeVisible();
  await page.getByText('All', { exact: true }).click();

  await conversation(page, FEMI).click();
  await page.getByPlaceholder('Type a message...').fill('Is Friday at 2pm still fine?');
  await page.getByLabel('Send', { exact: true }).click();
  await expect(page.getByText('Delivered', { exact: true })).toBeVisible();
  await expect(page.getByText(PV_REPLY).last()).toBeVisible();
  await expect(page.getByText('Seen', { exact: true })).toBeVisible();
  await shot(page, 'messaging-conversation');

  await page.getByLabel('Back').click();
  await expect(conversation(page, FEMI).getByText(PV_REPLY)).toBeVisible();
  await expect(conversation(page, FEMI).getByText('1', { exact: true })).toBeVisible();
  await shot(page, 'messaging-hub-after-reply');
});

test('"New Message" starts a conversation with a catalogue engineer that appears at the top', async ({
  page,
  request,
}) => {
  const name = await firstCatalogueEngineer(request);
  await openSignedIn(page, request);
  await openMessagesTab(page);
  await page.getByLabel('New Message', { exact: true }).click();
  await expect(page.getByText('New Message', { exact: true })).toBeVisible();
  await page.getByText(name, { exact: true }).first().click();
  await expect(page.getByText(`${name} is online`)).toBeVisible();
  await shot(page, 'messaging-new-conversation');

  await page.getByLabel('Back').click();
  await expect(page.getByTestId(/^conversation-/).first()).toHaveAttribute('data-testid', `conversation-${name}`);
  await expect(conversation(page, name).getByText('New conversation', { exact: true })).toBeVisible();
});
