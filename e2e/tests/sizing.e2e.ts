import { test, expect, openSignedIn, shot } from '../fixtures.js';

test('a customer sizes a system for a fridge, four bulbs and two fans and posts it as a job', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await page.getByRole('button', { name: 'Size my system' }).click();
  await expect(page.getByText('Your appliances', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Add Refrigerator, 150 W' }).click();
  for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Add LED bulb, 10 W' }).click();
  for (let i = 0; i < 2; i += 1) await page.getByRole('button', { name: 'Add Ceiling fan, 75 W' }).click();
  await expect(page.getByLabel('Hours a day without grid power')).toHaveValue('12');

  // Lagos comes from the profile; the sizes and the naira range follow the edits.
  const result = page.getByTestId('sizing-result');
  await expect(result.getByText('1 kVA', { exact: true })).toBeVisible();
  await expect(result.getByText("Your 340 W of loads, with the refrigerator's start-up surge")).toBeVisible();
  await expect(page.getByTestId('sizing-cost')).toHaveText(/^₦[\d,]+ – ₦[\d,]+$/);
  await shot(page, 'sizing-result');

  await page.getByRole('button', { name: 'Post as a job' }).click();
  await expect(page.getByText('Create Job Posting', { exact: true })).toBeVisible();
  const title = page.getByPlaceholder('E.g., Senior Solar PV Engineer');
  await expect(title).toHaveValue(/^1 kVA hybrid system with [\d.]+ kWh lithium storage$/);
  const prefilled = await title.inputValue();
  await page.getByText('Publish Job', { exact: true }).click();

  // Publishing lands on the Jobs page, where the new job is, rather than back on the sizing screen.
  await expect(page.getByText('Job posted successfully').first()).toBeVisible();
  await expect(page.getByText('Job Board', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/jobs$/);
  await expect(page.getByTestId('jobs-page-0').getByText(prefilled, { exact: true })).toBeVisible();
  await shot(page, 'sizing-posted-job');

  // Back goes to Home, where the customer started, as on a phone; the app is not left.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Find Solar Engineers')).toBeVisible();
});
