/** What the customer reads for a refused field, by the server's member name. */
const FIELD_SENTENCES: Record<string, string> = {
  phoneno: 'Please enter a valid phone number',
  phone: 'Please enter a valid phone number',
  email: 'Please enter a valid email address',
  firstname: 'Please enter your first name',
  lastname: 'Please enter your last name',
  middlename: 'Please check your middle name',
  state: 'Please select your state',
  city: 'Please enter your city',
};

// "phoneNo must be …", "body.first_name is required": a member name, then the rule.
const FIELD_RULE = /^([A-Za-z_][\w.[\]]*) ((?:must|is|are) .*)$/s;

/**
 * A server's validation text as a sentence without code names: known account fields get their own
 * sentence, other members a readable label ("application_deadline must be…" → "Application deadline must be…").
 * Any other text is returned as it is.
 */
export function customerMessage(serverText: string): string {
  const match = FIELD_RULE.exec(serverText.trim());
  if (match === null) return serverText;
  const [, member, rule] = match;
  const leaf = member
    .split('.')
    .pop()!
    .replace(/\[\d+\]$/, '');
  const known = FIELD_SENTENCES[leaf.replace(/_/g, '').toLowerCase()];
  if (known !== undefined && /^(must |is required$|is invalid$)/.test(rule)) return known;
  const words = leaf
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .toLowerCase()
    .trim();
  const sentence = `${words.charAt(0).toUpperCase()}${words.slice(1)} ${rule}`;
  return /[.!?]$/.test(sentence) ? sentence : sentence + '.';
}
