/*
 * Defines the JSON shapes for proposals, open jobs, messages and conversations, and maps
 * repository records onto them. Return types are derived from the schemas, so a mapping that
 * leaves out a required member does not compile. Larger shapes are built from smaller ones: a
 * proposal embeds the engineer, an open job embeds the customer as an engineer may see them, and a
 * conversation takes its other side already mapped. The mappings do no access checks; they pass on
 * what the record holds.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { ConversationSummary, Message } from '../db/repositories/conversations.js';
import type { Engineer } from '../db/repositories/engineers.js';
import type { CustomerForEngineer, OpenJob } from '../db/repositories/open-jobs.js';
import type { Proposal } from '../db/repositories/proposals.js';
import { EngineerJson, engineerJson } from './representations.js';
import { Nullable } from './schemas.js';

/**
 * Type.Unsafe takes its static type by hand, so the union and the enum list must be changed
 * together. Proposals and an open job's my_proposal share it.
 */
const ProposalStatusJson = Type.Unsafe<'new' | 'shortlisted' | 'accepted' | 'rejected'>({
  type: 'string',
  enum: ['new', 'shortlisted', 'accepted', 'rejected'],
});

export const RatingJson = Type.Object({
  stars: Type.Integer(),
  comment: Nullable(Type.String()),
  created_at: Type.String(),
});

/**
 * Nullable keeps the members of RatingJson and widens its type to ['object', 'null'], so a
 * proposal without a rating still carries the key, with null.
 */
export const ProposalJson = Type.Object({
  id: Type.Integer(),
  job_id: Type.Integer(),
  engineer: EngineerJson,
  amount: Type.Integer(),
  message: Type.String(),
  delivery_days: Type.Integer(),
  status: ProposalStatusJson,
  created_at: Type.String(),
  updated_at: Type.String(),
  rating: Nullable(RatingJson),
});

export type ProposalBody = Static<typeof ProposalJson>;

/**
 * The engineer is passed separately and is not compared with the proposal, so the caller must pair
 * them correctly. baseUrl is needed only for the engineer's picture address.
 */
export function proposalJson(proposal: Proposal, engineer: Engineer, baseUrl: string): ProposalBody {
  return {
    id: proposal.id,
    job_id: proposal.jobId,
    engineer: engineerJson(engineer, baseUrl),
    amount: proposal.amount,
    message: proposal.message,
    delivery_days: proposal.deliveryDays,
    status: proposal.status,
    created_at: proposal.createdAt,
    updated_at: proposal.updatedAt,
    rating: proposal.rating && {
      stars: proposal.rating.stars,
      comment: proposal.rating.comment,
      created_at: proposal.rating.createdAt,
    },
  };
}

/**
 * The last four members must stay optional: customerForEngineerJson leaves them out altogether,
 * rather than sending null, when the record has no contact.
 */
export const CustomerForEngineerJson = Type.Object({
  first_name: Type.String(),
  city: Type.String(),
  /** Present once a proposal of this engineer's was accepted. */
  last_name: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  phoneNo: Type.Optional(Type.String()),
});

/**
 * The contact details travel as a group, and the record's `contact` is the only switch. Without it
 * the result is just first_name and city. A new private detail belongs inside that group, since
 * anything beside first_name is sent in both cases.
 */
export function customerForEngineerJson(customer: CustomerForEngineer): Static<typeof CustomerForEngineerJson> {
  // Spreading an absent `contact` adds no keys, so no separate branch is needed.
  return {
    first_name: customer.firstName,
    city: customer.city,
    ...(customer.contact && {
      last_name: customer.contact.lastName,
      state: customer.contact.state,
      email: customer.contact.email,
      phoneNo: customer.contact.phoneNo,
    }),
  };
}

/**
 * Budget and salaries are texts, not numbers, so clients must not expect to calculate with them
 * directly. my_proposal is always present but may be null, and carries only an id and a status.
 */
export const OpenJobJson = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  location: Type.String(),
  budget: Type.String(),
  category: Type.String(),
  tags: Type.Array(Type.String()),
  skills: Type.Array(Type.String()),
  requirements: Type.String(),
  responsibilities: Type.String(),
  application_deadline: Nullable(Type.String()),
  min_salary: Nullable(Type.String()),
  max_salary: Nullable(Type.String()),
  status_id: Type.Integer(),
  customer: CustomerForEngineerJson,
  my_proposal: Nullable(Type.Object({ id: Type.Integer(), status: ProposalStatusJson })),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * The tag and skill lists are copied, so changing the answer's lists leaves the record alone.
 * my_proposal is handed over as the record's own object and must not be modified.
 */
export function openJobJson(job: OpenJob): Static<typeof OpenJobJson> {
  return {
    id: job.id,
    title: job.title,
    description: job.description,
    location: job.location,
    budget: job.budget,
    category: job.category,
    tags: [...job.tags],
    skills: [...job.skills],
    requirements: job.requirements,
    responsibilities: job.responsibilities,
    application_deadline: job.applicationDeadline,
    min_salary: job.minSalary,
    max_salary: job.maxSalary,
    status_id: job.statusId,
    customer: customerForEngineerJson(job.customer),
    my_proposal: job.myProposal,
    created_at: job.createdAt,
    updated_at: job.updatedAt,
  };
}

/**
 * As with the proposal status, the sender's union type and its enum list are written separately
 * and must agree. Only read_at may be null.
 */
export const MessageJson = Type.Object({
  id: Type.Integer(),
  conversation_id: Type.Integer(),
  client_id: Type.String(),
  sender: Type.Unsafe<'customer' | 'engineer'>({ type: 'string', enum: ['customer', 'engineer'] }),
  text: Type.String(),
  created_at: Type.String(),
  read_at: Nullable(Type.String()),
});

export function messageJson(message: Message): Static<typeof MessageJson> {
  return {
    id: message.id,
    conversation_id: message.conversationId,
    client_id: message.clientId,
    sender: message.sender,
    text: message.text,
    created_at: message.createdAt,
    read_at: message.readAt,
  };
}

/**
 * A shortened message for conversation lists: it leaves out client_id, read_at and the
 * conversation's id, which the surrounding object already gives. The sender is a plain string
 * here, without the enum of MessageJson.
 */
export const LastMessageJson = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  sender: Type.String(),
  created_at: Type.String(),
});

/** A customer sees the engineer; an engineer sees the customer as far as they may. */
export const ConversationJson = Type.Object({
  id: Type.Integer(),
  engineer_id: Type.Integer(),
  engineer: Type.Optional(EngineerJson),
  customer: Type.Optional(CustomerForEngineerJson),
  last_message: Nullable(LastMessageJson),
  unread_count: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * The key inside `other` decides which optional member the answer gets: passing { customer: ... }
 * gives a conversation with `customer` and no `engineer`. The value must already be in its JSON
 * form, from engineerJson or customerForEngineerJson, because it is spread in unchanged.
 */
export function conversationJson(
  summary: ConversationSummary,
  other: { engineer: Static<typeof EngineerJson> } | { customer: Static<typeof CustomerForEngineerJson> },
): Static<typeof ConversationJson> {
  const last = summary.lastMessage;
  // engineer_id is sent whichever side is looking, even when the engineer object is not. A
  // conversation without a last message keeps the key with null.
  return {
    id: summary.id,
    engineer_id: summary.engineerId,
    ...other,
    last_message: last && { id: last.id, text: last.text, sender: last.sender, created_at: last.createdAt },
    unread_count: summary.unreadCount,
    created_at: summary.createdAt,
    updated_at: summary.updatedAt,
  };
}
