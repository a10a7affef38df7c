/*
 * Checks how demo engineers react to jobs and messages, first through a running app and then
 * through the text functions that write their answers. The first suite publishes a job or sends a
 * message over HTTP and then waits on an event stream, which it opens before the action whose
 * events it wants to see. One app and one list of storage engineers are built at module level and
 * shared by that suite; its tests stay apart by each signing up a customer of their own. The other
 * suite calls the text functions directly and needs no server.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { budgetFigures, demoReply, proposalAmount, seededRandom } from '../src/live/demo-texts.js';
import { bearer, publishJob, signUp } from './helpers.js';
import { createMarketplaceApp, engineersOf, openStream, send } from './marketplace-fixtures.js';

// A hundred times faster than people would see it: proposals within 20–200 ms, replies after 30 ms.
const { app } = await createMarketplaceApp({ demoEngineers: { scale: 0.01 } });
const storage = await engineersOf(app, 'Energy Storage');

/**
 * Reads the proposals as they are stored, seen by the job's customer, so a test can compare them
 * with what the stream announced. The cast names only the fields used here; nothing checks it at
 * run time.
 */
async function proposalsOf(token: string, jobId: number) {
  const response = await app.inject({ method: 'GET', url: `/api/jobs/job/${jobId}/proposals`, headers: bearer(token) });
  return response.json().data.proposals as { engineer: { id: number; job_title: string }; amount: number }[];
}

describe('demo engineers', () => {
  it('send two to four proposals for a published job, from its speciality, near its budget', async () => {
    const customer = await signUp(app);
    const stream = await openStream(app, customer.accessToken);
    try {
      const job = await publishJob(app, customer, {
        title: 'Lithium battery backup for a shop',
        budget: '₦ 1M - 1.4M',
        tags: ['battery'],
      });
      const first = await stream.next('proposal', (d) => d.proposal.job_id === job.id);
      // `next` removes the event it returns, so the same condition finds another proposal the
      // second time.
      const second = await stream.next('proposal', (d) => d.proposal.job_id === job.id);
      for (const event of [first, second]) {
        expect(storage).toContain(event.data.proposal.engineer.id);
        // The middle of 1M and 1.4M is 1.2M, and the bounds lie ten percent to either side: 1.2M ×
        // 0.9 = 1,080,000 and 1.2M × 1.1 = 1,320,000.
        expect(event.data.proposal.amount).toBeGreaterThanOrEqual(1_080_000);
        expect(event.data.proposal.amount).toBeLessThanOrEqual(1_320_000);
        expect(event.data.proposal.message).toContain('Lithium battery backup for a shop');
      }
      // All of them are in within the longest delay.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const stored = await proposalsOf(customer.accessToken, job.id);
      // Two were already awaited on the stream, so the new facts here are the upper limit of four
      // and, below, that no engineer proposes twice.
      expect(stored.length).toBeGreaterThanOrEqual(2);
      expect(stored.length).toBeLessThanOrEqual(4);
      expect(new Set(stored.map((p) => p.engineer.id)).size).toBe(stored.length);
    } finally {
      stream.close();
    }
  });

  it('wait for a draft until it is published', async () => {
    const customer = await signUp(app);
    const draft = await publishJob(app, customer, { status_id: 4 });
    // That nothing comes can only be shown by waiting: 400 ms is twice the longest scaled delay,
    // so a proposal sent for the draft would be stored by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await proposalsOf(customer.accessToken, draft.id)).toEqual([]);
    const stream = await openStream(app, customer.accessToken);
    try {
      await app.inject({
        method: 'PUT',
        url: `/api/jobs/job/${draft.id}/status`,
        headers: bearer(customer.accessToken),
        payload: { statusId: '1' },
      });
      await stream.next('proposal', (d) => d.proposal.job_id === draft.id);
    } finally {
      stream.close();
    }
  });

  it('read a message, type, and answer a price question with a price, once per message', async () => {
    const customer = await signUp(app, { firstName: 'Kemi' });
    const engineerId = storage[0]!;
    const conversation = (
      await app.inject({
        method: 'POST',
        url: '/api/conversations',
        headers: bearer(customer.accessToken),
        payload: { engineer_id: engineerId },
      })
    ).json();
    const stream = await openStream(app, customer.accessToken);
    try {
      const clientId = randomUUID();
      const sent = await send(app, customer.accessToken, conversation.id, 'How much for a 5 kWh battery?', clientId);
      expect(sent.statusCode).toBe(201);
      // The same client id makes this a retry. A second answer to it would show up as another
      // 'engineer' in the list of senders below.
      await send(app, customer.accessToken, conversation.id, 'How much for a 5 kWh battery?', clientId);
      const read = await stream.next('read');
      expect(read.data).toMatchObject({ conversation_id: conversation.id, reader: 'engineer' });
      await stream.next('typing', (d) => d.sender === 'engineer');
      // The customer's own message is also sent to their stream, so the sender has to be checked.
      const reply = await stream.next('message', (d) => d.message.sender === 'engineer');
      expect(reply.data.message.text).toMatch(/₦/);
      expect(reply.data.message.text).toMatch(/lithium/i);

      // Replies are due after 30 ms, so 200 ms gives an unwanted second one time to be stored.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const messages = await app.inject({
        method: 'GET',
        url: `/api/conversations/${conversation.id}/messages`,
        headers: bearer(customer.accessToken),
      });
      const list = messages.json().data.messages as { sender: string; read_at: string | null }[];
      expect(list.map((m) => m.sender)).toEqual(['customer', 'engineer']);
      expect(list[0]!.read_at).not.toBeNull();
    } finally {
      stream.close();
    }
  });
});

describe('demo replies', () => {
  const context = { category: 'PV Installation' as const, customerFirstName: 'Ada' };

  it.each([
    ['a price question', 'What would it cost?', /₦/],
    ['a timing question', 'How long will the installation take?', /days/],
    ['a battery question', 'Which batteries do you use?', /LiFePO4/],
    ['thanks', 'Thank you!', /You're welcome, Ada/],
    ['a greeting', 'Hello', /PV installation specialist/],
    ['anything else', 'My roof faces east', /preliminary quote/],
  ])('answer %s fittingly', (_, text, expected) => {
    expect(demoReply(text, context)).toMatch(expected);
  });

  it("quote the engineer's own proposal when there is one", () => {
    // One question asks for price and time together, and the reply must take both figures from the
    // proposal instead of giving general ones.
    const reply = demoReply('What is your price and when can you start?', {
      ...context,
      proposal: { jobTitle: 'Rooftop solar', amount: 420_000, deliveryDays: 9 },
    });
    expect(reply).toContain('₦420,000');
    expect(reply).toContain('9 days');
  });

  // K stands for thousands and m for millions, so 350K reads as 350,000 and 1.2m as 1,200,000. A
  // budget without figures gives an empty list, not a zero.
  it.each([
    ['₦ 350K - 450K', [350_000, 450_000]],
    ['₦500,000', [500_000]],
    ['1.2m', [1_200_000]],
    ['Budget not specified', []],
  ])('read the figures of the budget %s', (budget, figures) => {
    expect(budgetFigures(budget)).toEqual(figures);
  });

  it('propose near the middle of the budget, in steps of ₦5,000', () => {
    // The constant seed gives the same fifty draws on each run, so a failure can be repeated.
    const random = seededRandom(7);
    for (let n = 0; n < 50; n++) {
      const amount = proposalAmount('₦ 350K - 450K', 'PV Installation', random);
      expect(amount % 5_000).toBe(0);
      // The middle is 400,000 and ten percent of it 40,000. Both bounds are multiples of 5,000, so
      // rounding to the step cannot carry an amount past them.
      expect(amount).toBeGreaterThanOrEqual(360_000);
      expect(amount).toBeLessThanOrEqual(440_000);
    }
  });
});
