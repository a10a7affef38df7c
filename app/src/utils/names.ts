/** The longest name part the backend stores. */
export const NAME_MAX_LENGTH = 100;

export interface NameParts {
  firstName: string;
  lastName: string;
  middleName?: string;
}

/** Splits a full name at runs of white space: the first word, the middle words joined, the last word. */
export function parseFullName(text: string): NameParts {
  const parts = text.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return { firstName: '', lastName: '' };
  if (parts.length === 1) return { firstName: parts[0], lastName: '' };
  if (parts.length === 2) return { firstName: parts[0], lastName: parts[1] };
  return { firstName: parts[0], middleName: parts.slice(1, -1).join(' '), lastName: parts[parts.length - 1] };
}

/**
 * The one name rule of the account screens: a first and a last name, each at most 100 characters.
 * Sign-up asks for both in one field; the profile keeps them apart.
 */
export function fullNameError(text: string): string | undefined {
  const { firstName, middleName, lastName } = parseFullName(text);
  if (firstName === '') return 'Please enter your full name';
  if (lastName === '') return 'Please enter your first and last name';
  if ([firstName, middleName ?? '', lastName].some((part) => part.length > NAME_MAX_LENGTH)) {
    return 'Each name can be at most 100 characters';
  }
  return undefined;
}

export function namePartError(text: string, part: 'first' | 'middle' | 'last'): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '' && part !== 'middle') return `Please enter your ${part} name`;
  if (trimmed.length > NAME_MAX_LENGTH) return 'A name can be at most 100 characters';
  return undefined;
}
