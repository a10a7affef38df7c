/*
 * Checks the login, signup and profile forms and prepares a customer record for display. Each
 * validator works out one message or undefined per field and passes them through only(), so its
 * result holds just the failing fields and hasErrors can simply count keys. Stored or fetched
 * records go through profileFieldsFromRecord, which yields the texts that the profile validator
 * and the display helpers take. All functions are pure.
 */
import type { JsonObject } from '../services/ApiService';
import { isValidEmail } from '../utils/email';
import { phoneError } from '../utils/phone';
import { fullNameError, namePartError } from '../utils/names';
import { NIGERIAN_STATES } from '../utils/nigerianStates';

/** Each field's message, for the fields that fail their rule. */
export type FieldErrors<F> = Partial<Record<keyof F, string>>;

/**
 * Counts keys, not messages: a key present with the value undefined would count as an error, which
 * is why the validators drop such keys first.
 */
export function hasErrors<F>(errors: FieldErrors<F>): boolean {
  return Object.keys(errors).length > 0;
}

/**
 * The caller supplies the wording for a malformed address because the profile form phrases it
 * differently. Surrounding spaces are ignored, so an address of spaces alone counts as missing.
 */
function emailError(email: string, invalid: string): string | undefined {
  const trimmed = email.trim();
  if (trimmed === '') return 'Please enter your email';
  return isValidEmail(trimmed) ? undefined : invalid;
}

/** Drops the fields whose rule passed. */
function only<F>(errors: Record<keyof F, string | undefined>): FieldErrors<F> {
  const found: FieldErrors<F> = {};
  // Object.keys is typed as plain strings, so the cast restores the field names; it holds because
  // the validators pass exactly the form's fields.
  for (const key of Object.keys(errors) as (keyof F)[]) {
    if (errors[key] !== undefined) found[key] = errors[key];
  }
  return found;
}

export interface LoginFields {
  email: string;
  password: string;
}

/**
 * The password is not trimmed, so spaces count towards its length. An empty one gets the first
 * message, "ab" the second, and three characters pass.
 */
export function validateLogin({ email, password }: LoginFields): FieldErrors<LoginFields> {
  let passwordError: string | undefined;
  if (password === '') passwordError = 'Please enter your password';
  else if (password.length < 3) passwordError = 'Password is too short';
  return only<LoginFields>({ email: emailError(email, 'Please enter a valid email'), password: passwordError });
}

export interface SignupFields {
  fullName: string;
  phone: string;
  email: string;
  /**
   * Undefined until a state is chosen; validateSignup treats an empty text the same way.
   */
  state: string | undefined;
  city: string;
  password: string;
}

/**
 * A new password needs 6 characters, whereas login accepts 3, so the two limits must not be merged
 * without changing who can submit which form.
 */
export function validateSignup(fields: SignupFields): FieldErrors<SignupFields> {
  let password: string | undefined;
  if (fields.password === '') password = 'Please enter a password';
  else if (fields.password.length < 6) password = 'Password must be at least 6 characters';
  return only<SignupFields>({
    fullName: fullNameError(fields.fullName),
    phone: phoneError(fields.phone),
    email: emailError(fields.email, 'Please enter a valid email'),
    state: fields.state ? undefined : 'Please select your state',
    city: fields.city.trim() === '' ? 'Please enter your city/town' : undefined,
    password,
  });
}

export interface ProfileFields {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  phone: string;
  state: string;
  city: string;
}

export const EMPTY_PROFILE: ProfileFields = {
  firstName: '',
  middleName: '',
  lastName: '',
  email: '',
  phone: '',
  state: '',
  city: '',
};

/**
 * The state must equal an entry of NIGERIAN_STATES exactly, including case and spelling, so a
 * stored state written another way is reported until the customer picks one again.
 */
export function validateProfile(fields: ProfileFields): FieldErrors<ProfileFields> {
  return only<ProfileFields>({
    firstName: namePartError(fields.firstName, 'first'),
    middleName: namePartError(fields.middleName, 'middle'),
    lastName: namePartError(fields.lastName, 'last'),
    email: emailError(fields.email, 'Please enter a valid email address'),
    phone: phoneError(fields.phone),
    state: NIGERIAN_STATES.includes(fields.state) ? undefined : 'Please select your state',
    city: fields.city.trim() === '' ? 'Please enter your city' : undefined,
  });
}

/** National numbers are shown in their international form. */
export function _formatPhoneForDisplay(phone: string): string {
  // Eleven characters with a leading 0 lose that 0 and gain +234, giving 14 characters. Ten
  // characters without a plus just gain the prefix, and anything else, including empty text, is
  // returned unchanged.
  if (phone.startsWith('0') && phone.length === 11) return '+234' + phone.substring(1);
  if (!phone.startsWith('+') && phone.length === 10) return '+234' + phone;
  return phone;
}

export function _getDisplayName({ firstName, lastName }: ProfileFields): string {
  // Both names are joined only when both are present, which avoids a stray space; with one missing
  // the other stands alone.
  if (firstName && lastName) return `${firstName} ${lastName}`;
  return firstName || lastName || 'User';
}

export function _getInitials({ firstName, lastName }: ProfileFields): string {
  // charAt(0) of an empty name is an empty text, so a single name gives one letter and "U" appears
  // only when both are empty.
  const initials = (firstName.charAt(0) + lastName.charAt(0)).toUpperCase();
  return initials || 'U';
}

/**
 * The order of the keys is their priority. Only null and undefined move on to the next key: an
 * empty text ends the search and is returned, and a number such as 0 becomes "0".
 */
function firstText(record: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value !== null && value !== undefined) return String(value);
  }
  return '';
}

/** The form's texts from a stored or fetched customer record. */
export function profileFieldsFromRecord(record: JsonObject): ProfileFields {
  // Records may use either naming style; when both are filled, the camel-case key wins, and
  // phoneNo wins over phone.
  return {
    firstName: firstText(record, 'firstName', 'first_name'),
    middleName: firstText(record, 'middleName', 'middle_name'),
    lastName: firstText(record, 'lastName', 'last_name'),
    email: firstText(record, 'email'),
    phone: _formatPhoneForDisplay(firstText(record, 'phoneNo', 'phone')),
    state: firstText(record, 'state'),
    city: firstText(record, 'city'),
  };
}
