/*
 * Holds the TypeBox rules for account fields, plus the helper that reduces an optional text to a
 * trimmed value or null.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ACCEPTED_STATES, CUSTOMER_ACCOUNT_TYPE } from '../domain.js';

/** Body members shared by the account routes. */

export const RequiredName = Type.String({ maxLength: 100, pattern: '\\S', errorMessage: 'must not be empty' });
/**
 * Has no pattern, so a blank text passes here; optionalText makes null of it.
 */
export const OptionalName = Type.String({ maxLength: 100 });
export const Email = Type.String({ format: 'email', maxLength: 254 });
/**
 * Counts digits, not characters: "(12) 345-67890" has ten and passes. A plus sign may only come
 * first.
 */
export const PhoneNumber = Type.String({
  pattern: '^\\+?(?:[\\s()-]*[0-9]){10,15}[\\s()-]*$',
  errorMessage: 'must be a phone number of 10 to 15 digits',
});
export const NigerianState = Type.Unsafe<string>({
  type: 'string',
  enum: ACCEPTED_STATES,
  errorMessage: 'must be one of the 36 Nigerian states or the FCT, written as the app lists them',
});
export const City = Type.String({ maxLength: 100, pattern: '\\S', errorMessage: 'must not be empty' });
export const AccountType = Type.Literal(CUSTOMER_ACCOUNT_TYPE);

/** Absent, empty or blank: no value. */
export function optionalText(value: string | undefined): string | null {
  const trimmed = value?.trim();
  // "  Ada " gives "Ada", while "   " trims to "" and gives null.
  return trimmed ? trimmed : null;
}
