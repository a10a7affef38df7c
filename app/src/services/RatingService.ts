import { AuthService } from './AuthService';

/** A stored rating of one proposal. */
export interface RatingEntry {
  /** Stars, 1.0 to 5.0. */
  readonly rating: number;
  /** Null when the feedback field was left empty. */
  readonly feedback: string | null;
  /** Local date and time of the save, ISO-8601 without a zone mark. */
  readonly timestamp: string;
  /** Present only on an entry written by `updateRating`. */
  readonly updated?: true;
}

export interface RatingServiceOptions {
  /** Whose sign-in decides whether ratings are visible; the app's `AuthService` when absent. */
  authService?: Pick<AuthService, 'isLoggedIn'>;
  now?: () => Date;
}

const HAS_RATED_DELAY_MS = 300;
const GET_RATING_DELAY_MS = 500;
const RATE_DELAY_MS = 800;
const UPDATE_DELAY_MS = 700;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2025-03-28T14:05:09.042": local time with milliseconds and no zone (the clock has no microseconds). */
export function localTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Ratings of accepted proposals, keyed by proposal id, kept in memory until the app ends. Every
 * operation answers after a fixed delay, as a remote store would.
 */
export class RatingService {
  private static _instance: RatingService | undefined;

  static get instance(): RatingService {
    RatingService._instance ??= new RatingService();
    return RatingService._instance;
  }

  private readonly ratings = new Map<string, RatingEntry>();
  private readonly options: RatingServiceOptions;

  constructor(options: RatingServiceOptions = {}) {
    this.options = options;
  }

  private get signedIn(): boolean {
    return (this.options.authService ?? AuthService.instance).isLoggedIn;
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /** False at once while signed out, so no rating shows to a guest. */
  async hasRatedProposal(proposalId: string): Promise<boolean> {
    if (!this.signedIn) return false;
    await wait(HAS_RATED_DELAY_MS);
    return this.ratings.has(proposalId);
  }

  async getProposalRating(proposalId: string): Promise<RatingEntry | undefined> {
    await wait(GET_RATING_DELAY_MS);
    const entry = this.ratings.get(proposalId);
    return entry === undefined ? undefined : { ...entry };
  }

  async rateProposal(proposalId: string, rating: number, feedback?: string | null): Promise<boolean> {
    await wait(RATE_DELAY_MS);
    this.ratings.set(proposalId, { rating, feedback: feedback ?? null, timestamp: localTimestamp(this.now()) });
    return true;
  }

  /** False at once, changing nothing, when the proposal was never rated. */
  async updateRating(proposalId: string, rating: number, feedback?: string | null): Promise<boolean> {
    if (!this.ratings.has(proposalId)) return false;
    await wait(UPDATE_DELAY_MS);
    this.ratings.set(proposalId, {
      rating,
      feedback: feedback ?? null,
      timestamp: localTimestamp(this.now()),
      updated: true,
    });
    return true;
  }
}
