/*
 * Exercises the chat between a newly registered customer and a seeded engineer whose answers come
 * from the server. Most of it runs through the page, with the API used to pick the engineer,
 * create the customer and read back what was stored. Bubble counts are the main evidence: a lost
 * message, a repeated one or an extra answer changes them. The cases cover a signed-out visitor,
 * two devices in one conversation, and a message written without a network.
 */
import { test, expect, openAsGuest, signUpViaApi, storeSignIn, shot, API_URL, type Customer } from '../fixtures.js';
import type { APIRequestContext, Browser, Page } from '@playwright/test';

interface DemoEngineer {
  id: string;
  name: string;
}

/** The first engineer of the seeded catalogue: a demo engineer the server answers for. */
async function demoEngineer(request: APIRequestContext): Promise<DemoEngineer> {
  const res = await request.get(`${API_URL}/certified/engineers?limit=1`);
  expect(res.ok()).toBe(true);
  const body = await res.json();
  // The list may be data itself or data.engineers; either way the first entry is taken.
  const first = (Array.isArray(body.data) ? body.data : body.data.engineers)[0] as Record<string, unknown>;
  // The id becomes text for URLs, and the name is trimmed because it is later matched exactly
  // against the page.
  return { id: String(first.id), name: String(first.name ?? first.full_name).trim() };
}

/** The stored messages of the customer's conversation with the engineer. */
async function storedMessages(request: APIRequestContext, customer: Customer, engineer: DemoEngineer) {
  const headers = { Authorization: `Bearer ${customer.accessToken}` };
  // Posting the engineer's id is how the conversation's own id is obtained. The caller depends on
  // this leading to the conversation already written in, not to an empty one.
  const conversation = await request.post(`${API_URL}/conversations`, {
    headers,
    data: { engineer_id: Number(engineer.id) },
  });
  const body = await conversation.json();
  const id = (body.data ?? body).id;
  // Reads up to 100 messages, far more than a test here writes, so a duplicate would be among
  // them.
  const res = await request.get(`${API_URL}/conversations/${id}/messages?limit=100`, { headers });
  return (await res.json()).data.messages as { text: string; sender: string }[];
}

async function openConversation(page: Page, customer: Customer, engineer: DemoEngineer) {
  // The sign-in has to be stored before the page is opened, so that the conversation loads as this
  // customer.
  await storeSignIn(page, customer);
  await page.goto(`/messages/${engineer.id}`);
  await expect(page.getByTestId('chat-title')).toHaveText(engineer.name);
  // An editable field marks the conversation as ready, so callers can send straight away.
  await expect(page.getByPlaceholder('Type a message...')).toBeEditable();
}

/** The customer's own bubbles holding the text (the hub below the conversation also shows the last message). */
const mine = (page: Page, text: string) => page.getByTestId('bubble-mine').filter({ hasText: text });

async function send(page: Page, text: string) {
  // Sends with Enter alone; fill() replaces whatever the field held.
  const field = page.getByPlaceholder('Type a message...');
  await field.fill(text);
  await field.press('Enter');
}

async function newDevice(browser: Browser, customer: Customer, engineer: DemoEngineer) {
  // A separate context shares no storage with the first page, which makes it a second device and
  // means signing in again. The caller owns the context and has to close it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openConversation(page, customer, engineer);
  return { context, page };
}

test('the Messages tab signed out invites to sign in and shows the prompt', async ({ page }) => {
  await openAsGuest(page);
  await page.getByTestId('tab-messages').click();
  await expect(page.getByText('Message Center', { exact: true })).toBeVisible();
  await expect(
    page.getByText('You need to sign in to access messages and connect with solar professionals'),
  ).toBeVisible();
});

test('a demo engineer reads and answers; the conversation survives a reload and shows on a second device', async ({
  page,
  request,
  browser,
}) => {
  const engineer = await demoEngineer(request);
  // A new customer starts without conversations, which the "0 Conversations" check and the exact
  // bubble counts rely on.
  const customer = await signUpViaApi(request);

  // From the hub, as a customer would: New Message, then the engineer.
  await storeSignIn(page, customer);
  await page.goto('/messages');
  await expect(page.getByText('0 Conversations', { exact: true })).toBeVisible();
  await page.getByLabel('New Message', { exact: true }).click();
  await page.getByText(engineer.name, { exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`/messages/${engineer.id}$`));

  await send(page, 'How much would a 5 kW system with batteries cost?');
  // One message, marked as seen, brings exactly one answer. Waiting for that answer before the
  // reload fixes what must be found afterwards.
  await expect(page.getByTestId('bubble-mine')).toHaveCount(1);
  await expect(page.getByText('Seen', { exact: true })).toBeVisible();
  await expect(page.getByTestId('bubble-theirs')).toHaveCount(1);
  await shot(page, 'messaging-conversation');

  await page.reload();
  // Still one bubble on each side: the reload neither loses nor doubles anything.
  await expect(mine(page, 'How much would a 5 kW system with batteries cost?')).toHaveCount(1);
  await expect(page.getByTestId('bubble-theirs')).toHaveCount(1);

  // The same customer on another device sees the conversation and writes in it; the first device shows it live.
  const other = await newDevice(browser, customer, engineer);
  await expect(mine(other.page, 'How much would a 5 kW system with batteries cost?')).toHaveCount(1);
  await send(other.page, 'And how soon could you start?');
  await expect(mine(page, 'And how soon could you start?')).toHaveCount(1);
  // The second message brings a second answer, and both devices must show the two.
  await expect(page.getByTestId('bubble-theirs')).toHaveCount(2);
  await expect(other.page.getByTestId('bubble-theirs')).toHaveCount(2);

  await page.getByLabel('Back').click();
  await expect(page.getByTestId(`conversation-${engineer.name}`)).toBeVisible();
  // Both devices wrote in the same conversation, so the hub counts one.
  await expect(page.getByText('1 Conversation', { exact: true })).toBeVisible();
  await shot(page, 'messaging-hub');
  await other.context.close();
});

test('a message written while the network is cut shows "Sending…" and arrives once when it is back', async ({
  page,
  request,
  context,
}) => {
  const engineer = await demoEngineer(request);
  const customer = await signUpViaApi(request);
  await openConversation(page, customer, engineer);

  // The network is cut only after the conversation has opened, since the page itself could not
  // load without it.
  await context.setOffline(true);
  await send(page, 'Can you come on Friday?');
  await expect(page.getByText('Sending…', { exact: true })).toBeVisible();
  await shot(page, 'messaging-offline-sending');

  await context.setOffline(false);
  // Up to 40 seconds are allowed for the connection to return and the waiting message to go out.
  await expect(page.getByText('Sending…', { exact: true })).toHaveCount(0, { timeout: 40_000 });
  await expect(mine(page, 'Can you come on Friday?')).toHaveCount(1);
  await expect(page.getByTestId('bubble-theirs')).toHaveCount(1);
  const stored = await storedMessages(request, customer, engineer);
  // The page could show one bubble while the server holds two copies, so the stored messages are
  // counted as well.
  expect(stored.filter((m) => m.text === 'Can you come on Friday?')).toHaveLength(1);
});
