import { isJsonObject, type JsonObject } from '../services/ApiService';
import { engineerFromJsonOrUndefined } from './engineerFromJson';
import type { SolarEngineer } from './SolarEngineer';
import { roundHalfAway } from '../utils/numbers';

/** "New", "Shortlisted", "Accepted" or "Rejected"; other values are shown in grey. */
export type ProposalStatus = string;

export const PROPOSAL_STATUSES = ['New', 'Shortlisted', 'Accepted', 'Rejected'] as const;

/** The server's status words, by the page's. */
const SERVER_STATUSES: Record<string, string> = {
  New: 'new',
  Shortlisted: 'shortlisted',
  Accepted: 'accepted',
  Rejected: 'rejected',
};

/** The customer's rating of an accepted proposal. */
export interface ProposalRatingEntry {
  /** 1 to 5. */
  readonly stars: number;
  readonly comment: string | null;
  readonly createdAt: string;
}

/** One engineer's proposal for one of the customer's jobs, as the server holds it. */
export interface Proposal {
  readonly id: string;
  readonly jobId: string;
  readonly engineer: SolarEngineer;
  /** Whole naira. */
  readonly amount: number;
  readonly message: string;
  readonly deliveryDays: number | undefined;
  readonly status: ProposalStatus;
  /** ISO time the proposal arrived. */
  readonly createdAt: string;
  /** Null until the customer rates it. */
  readonly rating: ProposalRatingEntry | null;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const number = (value: unknown): number | undefined => {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : undefined;
};

/** "new" gives "New"; an unknown word is kept as it is and shown in grey. */
export function statusFromServer(status: string): ProposalStatus {
  const known = Object.entries(SERVER_STATUSES).find(([, server]) => server === status);
  return known ? known[0] : status;
}

export function statusForServer(status: ProposalStatus): string {
  return SERVER_STATUSES[status] ?? status.toLowerCase();
}

export function ratingFromJson(json: unknown): ProposalRatingEntry | null {
  if (!isJsonObject(json)) return null;
  const stars = number(json.stars);
  if (stars === undefined) return null;
  return { stars, comment: text(json.comment) ?? null, createdAt: text(json.created_at) ?? '' };
}

/** One proposal of the server's answer; undefined when it lacks an id or an engineer. */
export function proposalFromJson(json: unknown): Proposal | undefined {
  if (!isJsonObject(json) || !isJsonObject(json.engineer)) return undefined;
  const id = text(json.id);
  const engineer = engineerFromJsonOrUndefined(json.engineer as JsonObject);
  if (id === undefined || engineer === undefined) return undefined;
  return {
    id,
    jobId: text(json.job_id) ?? '',
    engineer,
    amount: number(json.amount) ?? 0,
    message: text(json.message) ?? '',
    deliveryDays: number(json.delivery_days),
    status: statusFromServer(text(json.status) ?? ''),
    createdAt: text(json.created_at) ?? '',
    rating: ratingFromJson(json.rating),
  };
}

/** The proposals of an answer's list, skipping malformed ones. */
export function proposalsFromJson(list: unknown): Proposal[] {
  return Array.isArray(list) ? list.flatMap((item) => proposalFromJson(item) ?? []) : [];
}

/**
 * The proposals matching a search text (lower-cased, not trimmed; engineer name or message) and a
 * status filter ("All" or an exact status), in their order.
 */
export function filterProposals(proposals: readonly Proposal[], searchText: string, filter: string): Proposal[] {
  const query = searchText.toLowerCase();
  if (query === '' && filter === 'All') return [...proposals];
  return proposals.filter(
    (p) =>
      (query === '' || p.engineer.name.toLowerCase().includes(query) || p.message.toLowerCase().includes(query)) &&
      (filter === 'All' || p.status === filter),
  );
}

/** Once accepted or rejected, a proposal can only be rejected (again). */
export function _isStatusDisabled(current: ProposalStatus, option: ProposalStatus): boolean {
  if (option === 'Rejected') return false;
  return current === 'Accepted' || current === 'Rejected';
}

/**
 * What the page shows once the server has applied a status: accepting one rejects every other open
 * proposal of the job, as the server does in the same transaction.
 */
export function withStatus(proposals: readonly Proposal[], changed: Proposal): Proposal[] {
  const accepted = changed.status === 'Accepted';
  return proposals.map((p) => {
    if (p.id === changed.id) return changed;
    if (accepted && p.status !== 'Rejected' && p.status !== 'Accepted') return { ...p, status: 'Rejected' };
    return p;
  });
}

/** "Eng. Femi Olawale" gives "F"; any other name its first character; "E" when nothing fits. */
export function avatarInitial(engineer: string | undefined): string {
  const name = engineer ?? '';
  const word = name.startsWith('Eng.') ? name.split(' ')[1] : name;
  return word ? [...word][0] : 'E';
}

/**
 * Shows a rating or a count of years with one decimal: 7 gives "7.0", 4.9 gives "4.9". A rating blended from real
 * reviews (4.6428…) shows as 4.6, like every rating of the catalogue.
 */
export function formatReal(value: number): string {
  return (roundHalfAway(value * 10) / 10).toFixed(1);
}

/** "1 day", "12 days"; "N/A" when the engineer gave none. */
export function deliveryText(days: number | undefined): string {
  if (days === undefined) return 'N/A';
  return `${days} ${days === 1 ? 'day' : 'days'}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 28, 2025" in local time; "" for a time that does not parse. */
export function receivedDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
