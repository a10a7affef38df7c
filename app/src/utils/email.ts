const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** Whether `text` (already trimmed) looks like an e-mail address the backend accepts. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
