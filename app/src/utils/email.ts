// Local part: letters, digits, "+", "_", "-", with single dots between; domain labels that neither start
// nor end with "-", and a top-level domain of two or more letters. The backend accepts every such address.
const EMAIL_PATTERN =
  /^[A-Za-z0-9_+-]+(?:\.[A-Za-z0-9_+-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

/** The longest address the backend stores. */
export const EMAIL_MAX_LENGTH = 254;

/** Whether `text` (already trimmed) is an e-mail address the backend accepts. */
export function isValidEmail(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(text);
}
