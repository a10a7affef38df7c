// The backend's rule: an optional leading "+", then 10 to 15 digits, with spaces, brackets or hyphens
// between them if the customer likes.
const PHONE_PATTERN = /^\+?(?:[\s()-]*[0-9]){10,15}[\s()-]*$/;

export const INVALID_PHONE_MESSAGE = 'Please enter a valid phone number';

/** Whether `text` (already trimmed) is a phone number the backend accepts. */
export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** The message for a phone field, or undefined when the number is fine. */
export function phoneError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'Please enter your phone number';
  return isValidPhone(trimmed) ? undefined : INVALID_PHONE_MESSAGE;
}
