/**
 * Postgres plans a statement each time it is sent, and for the catalogue's JSON pages planning costs as much
 * as running. A statement whose best plan does not hang on its values (rows by their ids, say) ends with this
 * mark, and is then prepared once per connection and reused. Others keep being planned for their values.
 */
export const PREPARED_MARK = '/* prepared */';

export function preparable(text: string): boolean {
  return text.endsWith(PREPARED_MARK);
}

const names = new Map<string, string>();

/** A name per text, short enough for Postgres (63 bytes): two texts never share one in practice. */
export function preparedName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = nameOf(text);
    // Marked texts are a handful, written in the code; the bound only guards against a mistake.
    if (names.size < 1000) names.set(text, name);
  }
  return name;
}

function nameOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 5381;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = (Math.imul(b, 33) ^ code) >>> 0;
  }
  return `q_${a.toString(36)}_${b.toString(36)}_${text.length.toString(36)}`;
}
