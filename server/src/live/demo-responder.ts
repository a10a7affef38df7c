/*
 * Runs two timed flows over the repositories it is given and reports the results through the live
 * events. In the first, an interval poll finds changed jobs, a seeded random picks engineers and
 * delays, and a timer per engineer creates the proposal. In the second, a customer's message sets
 * three timers, for the read mark, the typing sign and the reply, and a newer message in the same
 * conversation cancels those still waiting. Both flows go through one timer helper, so stopping
 * can clear what is pending. The wording and amounts come from the text helpers; this code decides
 * who acts, when, and whether the action still applies.
 */
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Conversation, ConversationRepository, Message } from '../db/repositories/conversations.js';
import type { EngineerAccountRepository } from '../db/repositories/engineer-accounts.js';
import type { EngineerRepository } from '../db/repositories/engineers.js';
import { isUniqueViolation } from '../db/normalise.js';
import { ACTIVE_JOB_STATUS, type OpenJob, type OpenJobRepository } from '../db/repositories/open-jobs.js';
import type { ProposalRepository } from '../db/repositories/proposals.js';
import { ENGINEER_CATEGORIES, type EngineerCategory } from '../domain.js';
import { proposalJson } from '../http/marketplace-representations.js';
import { demoReply, deliveryDays, proposalAmount, proposalMessage, seededRandom } from './demo-texts.js';
import type { MarketplaceEvents } from './marketplace-events.js';

export interface DemoResponderOptions {
  readonly engineers: EngineerRepository;
  readonly accounts: EngineerAccountRepository;
  readonly openJobs: OpenJobRepository;
  readonly proposals: ProposalRepository;
  readonly conversations: ConversationRepository;
  readonly events: MarketplaceEvents;
  readonly log: FastifyBaseLogger;
  /** Multiplies every delay: 1 is the pace a person would expect, 0.01 suits tests. */
  readonly scale: number;
}

/** Delays at scale 1, in milliseconds. */
export const DEMO_DELAYS = {
  firstProposal: 2_000,
  lastProposal: 20_000,
  read: 1_000,
  typing: 1_500,
  reply: 3_000,
  poll: 1_000,
} as const;

const JOBS_PER_POLL = 50;

/** A UUID derived from the message answered, like the ones devices send. */
function replyClientId(messageId: number): string {
  // Digits 12 and 16 of the hash are skipped and replaced by a fixed 5 and a, the version and
  // variant places of a UUID, giving the usual 8-4-4-4-12 layout. The same message id gives the
  // same result on every instance, which is what makes a repeated answer detectable.
  const hex = createHash('sha256').update(`demo-reply:${messageId}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * What is needed to replace an unsent reply: its timers, to cancel them, and the customer's texts
 * so far, to carry them into the next one.
 */
interface PendingReply {
  readonly timers: NodeJS.Timeout[];
  readonly texts: string[];
}

/**
 * Plays the seeded engineers: proposals for newly published jobs, and answers to customers' messages.
 * Each instance only answers the messages written through it; proposals are deduplicated by the
 * one-per-engineer-and-job rule, and every instance picks the same engineers for a job.
 */
export class DemoResponder {
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * Job id to the updatedAt last handled. A job that comes back with the same timestamp is
   * skipped; one that was edited since is looked at again.
   */
  private readonly seenJobs = new Map<number, string>();
  private readonly pendingReplies = new Map<number, PendingReply>();
  private readonly demoEngineers = new Map<number, boolean>();
  /**
   * The newest updatedAt seen, from which the next query starts. It is compared as a string, so
   * the order holds only while both sides use the same ISO format.
   */
  private watermark = new Date().toISOString();
  private pollTimer: NodeJS.Timeout | undefined;
  private polling = false;
  private stopped = false;

  constructor(private readonly options: DemoResponderOptions) {}

  private delay(ms: number): number {
    // Never below 1 ms, however small the scale: at 0.01 the typing delay of 1,500 becomes 15, and
    // at 0.0001 the read delay rounds to 0 and is raised to 1.
    return Math.max(1, Math.round(ms * this.options.scale));
  }

  /**
   * Every delayed step must be set through here: it records the timer for stop() and turns a
   * rejected step into a log line instead of an unhandled rejection.
   */
  private later(ms: number, work: () => Promise<void>): NodeJS.Timeout {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Covers a timer set after stop() had cleared the set, for example by a poll that was still
      // awaiting the database.
      if (this.stopped) return;
      work().catch((error: unknown) => this.options.log.warn({ err: error }, 'demo engineer step failed'));
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  /** Looks for published jobs from now on. */
  start(): void {
    this.stopped = false;
    this.watermark = new Date().toISOString();
    this.pollTimer = setInterval(() => void this.poll(), this.delay(DEMO_DELAYS.poll));
  }

  stop(): void {
    this.stopped = true;
    if (this.pollTimer) clearInterval(this.pollTimer);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pendingReplies.clear();
  }

  /** One look for jobs published or changed since the last; exposed so tests need not wait for the timer. */
  async poll(): Promise<void> {
    // The interval does not wait for a slow look to end, so a tick that finds one still running
    // does nothing and leaves the work to a later tick.
    if (this.polling || this.stopped) return;
    this.polling = true;
    try {
      const jobs = await this.options.openJobs.activeSince(this.watermark, JOBS_PER_POLL);
      for (const job of jobs) {
        if (job.updatedAt > this.watermark) this.watermark = job.updatedAt;
        if (this.seenJobs.get(job.id) === job.updatedAt) continue;
        this.seenJobs.set(job.id, job.updatedAt);
        // A job edited before its first proposal arrives is scheduled again. The job id seeds the
        // choice, so unchanged candidates and location give the same engineers, and propose()
        // drops those who have already written.
        if (!(await this.options.proposals.hasAny(job.id))) await this.scheduleProposals(job);
      }
      // Entries older than the watermark can no longer come back from the query.
      for (const [id, updatedAt] of this.seenJobs) if (updatedAt < this.watermark) this.seenJobs.delete(id);
    } catch (error) {
      this.options.log.warn({ err: error }, 'demo engineers could not look for jobs');
    } finally {
      this.polling = false;
    }
  }

  private async scheduleProposals(job: OpenJob): Promise<void> {
    // The draws must keep their order (shuffle, count, delays, text seeds). An extra draw in
    // between would shift all later ones, and instances running different code would pick
    // differently for the same job.
    const random = seededRandom(job.id);
    let candidates = await this.options.accounts.demoEngineersIn(job.category);
    if (candidates.length === 0) {
      // No seeded engineer has the job's category, so those of all categories become candidates.
      // They still write about the job's category, which is passed on to propose().
      const all = await Promise.all(
        ENGINEER_CATEGORIES.map((category) => this.options.accounts.demoEngineersIn(category)),
      );
      candidates = all.flat();
    }
    if (candidates.length === 0) return;
    const location = job.location.toLowerCase();
    // Plain substring matches on lower-case text. The bracketed suffix is cut first, so a state
    // "FCT (Abuja)" matches a location that contains just "fct".
    const local = (state: string, city: string) =>
      location.includes(state.toLowerCase().replace(/ \(abuja\)$/, '')) || location.includes(city.toLowerCase());
    // The job's state first, each group in a shuffled order.
    const ranked = candidates
      .map((engineer) => ({ engineer, local: local(engineer.state, engineer.city), order: random() }))
      .sort((a, b) => Number(b.local) - Number(a.local) || a.order - b.order)
      .map((entry) => entry.engineer);
    // Two to four engineers, or fewer if there are not enough: a draw of 0.7 gives 2 + floor(2.1)
    // = 4.
    const count = Math.min(ranked.length, 2 + Math.floor(random() * 3));
    const span = DEMO_DELAYS.lastProposal - DEMO_DELAYS.firstProposal;
    // Sorted so that the best-ranked engineer writes first. A draw of 0.5 gives 2,000 + 9,000 =
    // 11,000 ms before scaling.
    const delays = Array.from({ length: count }, () => DEMO_DELAYS.firstProposal + random() * span).sort(
      (a, b) => a - b,
    );
    ranked.slice(0, count).forEach((engineer, index) => {
      // A separate seed per proposal keeps its amount and wording independent of the order in
      // which the timers fire.
      const seed = Math.floor(random() * 2 ** 31);
      this.later(this.delay(delays[index]!), () => this.propose(job, engineer.id, job.category, seededRandom(seed)));
    });
  }

  private async propose(job: OpenJob, engineerId: number, category: EngineerCategory, random: () => number) {
    const { openJobs, proposals, engineers, events } = this.options;
    // Up to 20 seconds have passed at scale 1, so the job is read again: it may have been closed,
    // edited or already answered by this engineer. The current title and budget go into the
    // proposal.
    const current = await openJobs.find(job.id, engineerId);
    if (!current || current.statusId !== ACTIVE_JOB_STATUS || current.myProposal) return;
    if (await proposals.hasAccepted(job.id)) return;
    const engineer = await engineers.findById(engineerId);
    if (!engineer) return;
    const outcome = await proposals.create({
      jobId: job.id,
      engineerId,
      amount: proposalAmount(current.budget, category, random),
      message: proposalMessage(category, current.title, engineer, random),
      deliveryDays: deliveryDays(category, random),
    });
    if (outcome.ok) events.proposal(proposalJson(outcome.proposal, engineer, ''), outcome.proposal.customerId);
  }

  private async isDemo(engineerId: number): Promise<boolean> {
    // False is remembered as well; only undefined means not yet looked up. The answer stays cached
    // for the life of this object, across stop() and start().
    let known = this.demoEngineers.get(engineerId);
    if (known === undefined) {
      known = await this.options.accounts.isDemo(engineerId);
      this.demoEngineers.set(engineerId, known);
    }
    return known;
  }

  /**
   * A seeded engineer reads a customer's message after about a second and answers after about three.
   * Messages sent close together get one answer, to all of them.
   */
  onCustomerMessage(conversation: Conversation, message: Message): void {
    if (this.stopped) return;
    void this.isDemo(conversation.engineerId).then(
      (demo) => {
        // The lookup is asynchronous, so stop() may have run since the check above.
        if (!demo || this.stopped) return;
        const previous = this.pendingReplies.get(conversation.id);
        // The wait starts afresh with each message: with a second one 2 seconds after the first,
        // the single answer comes 5 seconds after the first. Clearing a timer that has already
        // fired does no harm.
        for (const timer of previous?.timers ?? []) {
          clearTimeout(timer);
          this.timers.delete(timer);
        }
        const texts = [...(previous?.texts ?? []), message.text];
        const pending: PendingReply = {
          texts,
          timers: [
            this.later(this.delay(DEMO_DELAYS.read), () => this.read(conversation)),
            this.later(this.delay(DEMO_DELAYS.typing), async () =>
              this.options.events.typing(conversation, 'engineer'),
            ),
            this.later(this.delay(DEMO_DELAYS.reply), () => this.answer(conversation, message, texts)),
          ],
        };
        this.pendingReplies.set(conversation.id, pending);
      },
      (error: unknown) => this.options.log.warn({ err: error }, 'demo engineer lookup failed'),
    );
  }

  private async read(conversation: Conversation): Promise<void> {
    const readAt = await this.options.conversations.markRead(conversation.id, 'engineer');
    // Without a timestamp from markRead nothing is announced.
    if (readAt !== undefined) this.options.events.read(conversation, 'engineer', readAt);
  }

  private async answer(conversation: Conversation, last: Message, texts: readonly string[]): Promise<void> {
    // Removed before the first await, so a message that arrives while this answer is being
    // prepared starts a new reply with its own text only, instead of repeating texts already being
    // answered.
    this.pendingReplies.delete(conversation.id);
    const { engineers, proposals, openJobs, conversations, events } = this.options;
    const [engineer, proposal, customer] = await Promise.all([
      engineers.findById(conversation.engineerId),
      proposals.latestBetween(conversation.engineerId, conversation.customerId),
      openJobs.customerForEngineer(conversation.customerId, conversation.engineerId),
    ]);
    if (!engineer || !customer) return;
    // The stored category is a plain string, while the text tables have entries only for the known
    // ones. Anything else is answered as PV Installation.
    const category = (ENGINEER_CATEGORIES as readonly string[]).includes(engineer.category)
      ? (engineer.category as EngineerCategory)
      : 'PV Installation';
    // If the job can't be found for this engineer, the reply leaves the proposal out and uses
    // typical figures.
    const job = proposal && (await openJobs.find(proposal.jobId, conversation.engineerId));
    const text = demoReply(texts.join('\n'), {
      category,
      customerFirstName: customer.firstName,
      proposal:
        proposal && job
          ? { jobTitle: job.title, amount: proposal.amount, deliveryDays: proposal.deliveryDays }
          : undefined,
    });
    // Named after the message answered, so a second instance answering it too would store nothing new.
    try {
      const { message, created } = await conversations.send(conversation.id, 'engineer', replyClientId(last.id), text);
      // Announced only by the call that stored it, so the customer's streams don't get the same
      // answer twice.
      if (created) events.message(conversation, message);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
  }
}
