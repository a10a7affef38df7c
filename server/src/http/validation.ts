import { Type, type TSchema } from '@fastify/type-provider-typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import type { FastifyRequest, FastifySchemaCompiler } from 'fastify';
import { HttpError } from './errors.js';

interface SchemaIssue {
  readonly keyword: string;
  readonly schemaPath: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
  readonly message: string;
}

const PART_NAMES: Record<string, string> = {
  body: 'Request body',
  querystring: 'Query',
  params: 'Path',
  headers: 'Headers',
};

/** "/tags/0" becomes "tags[0]". */
function memberName(instancePath: string, member?: string): string {
  const segments = instancePath.split('/').slice(1);
  if (member !== undefined) segments.push(member);
  return segments.reduce(
    (name, segment) => (/^\d+$/.test(segment) ? `${name}[${segment}]` : name ? `${name}.${segment}` : segment),
    '',
  );
}

/** The schema an issue points at, to read a hand-written `errorMessage` from it. */
function schemaAt(root: unknown, schemaPath: string): Record<string, unknown> | undefined {
  let node: unknown = root;
  for (const segment of schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[decodeURIComponent(segment)];
  }
  return typeof node === 'object' && node !== null ? (node as Record<string, unknown>) : undefined;
}

function article(type: string): string {
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}

function describe(issue: SchemaIssue, schema: unknown, part: string): string {
  const params = issue.params;
  if (issue.keyword === 'required') {
    const missing = (params.requiredProperties as string[] | undefined)?.[0] ?? '';
    return `${memberName(issue.instancePath, missing)} is required`;
  }
  if (issue.keyword === 'additionalProperties') {
    const extra = (params.additionalProperties as string[] | undefined)?.[0] ?? '';
    return `${memberName(issue.instancePath, extra)} is not an accepted member`;
  }
  const field = memberName(issue.instancePath) || PART_NAMES[part] || 'Request';
  // A hand-written text explains the schema's rule; a value of the wrong kind gets the plain type text.
  const custom = schemaAt(schema, issue.schemaPath)?.errorMessage;
  if (typeof custom === 'string' && issue.keyword !== 'type') return `${field} ${custom}`;
  switch (issue.keyword) {
    case 'type': {
      const type = String(params.type);
      return type === 'object' && field === PART_NAMES[part]
        ? `${field} must be a JSON object`
        : `${field} must be ${article(type)}`;
    }
    case 'minLength':
      return params.limit === 1 ? `${field} must not be empty` : `${field} must be at least ${params.limit} characters`;
    case 'maxLength':
      return `${field} must be at most ${params.limit} characters`;
    case 'minimum':
      return `${field} must be at least ${params.limit}`;
    case 'maximum':
      return `${field} must be at most ${params.limit}`;
    case 'maxItems':
      return `${field} must have at most ${params.limit} items`;
    case 'minProperties':
      return `${field} must contain at least one member`;
    case 'enum':
      return `${field} must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    case 'const':
      return `${field} must be ${JSON.stringify(params.allowedValue)}`;
    case 'format':
      return params.format === 'email'
        ? `${field} must be a valid e-mail address`
        : `${field} must be a valid ${params.format}`;
    default:
      return `${field} is invalid`;
  }
}

// Wrappers such as "boolean" (schema false) and "anyOf" repeat what a sharper issue says.
const SUMMARY_KEYWORDS = new Set(['boolean', 'anyOf', 'oneOf', 'allOf', 'not', 'if', 'then', 'else']);

export function validationMessage(issues: readonly SchemaIssue[], schema: unknown, part: string): string {
  const ranked =
    issues.find((issue) => issue.keyword === 'additionalProperties') ??
    issues.find((issue) => issue.keyword === 'required') ??
    issues.find((issue) => !SUMMARY_KEYWORDS.has(issue.keyword) && issue.keyword !== 'minProperties') ??
    issues.find((issue) => !SUMMARY_KEYWORDS.has(issue.keyword)) ??
    issues[0];
  return ranked ? describe(ranked, schema, part) : `${PART_NAMES[part] ?? 'Request'} is invalid`;
}

type Conversion = (value: unknown) => unknown;

/** One member's conversion, as TypeBox's own would make it, with the texts a query or path holds done directly. */
function memberConversion(property: TSchema): Conversion {
  const generic: Conversion = (value) => Value.Convert(property, value);
  const number = (value: string, whole: boolean) => {
    const coerced = +value;
    if (!Number.isFinite(coerced)) return generic(value);
    return whole ? Math.trunc(coerced) : coerced;
  };
  if (Type.IsInteger(property)) return (value) => (typeof value === 'string' ? number(value, true) : generic(value));
  if (Type.IsNumber(property)) return (value) => (typeof value === 'string' ? number(value, false) : generic(value));
  if (Type.IsBoolean(property)) {
    return (value) => (value === 'true' ? true : value === 'false' ? false : generic(value));
  }
  if (Type.IsString(property)) return (value) => (typeof value === 'string' ? value : generic(value));
  return generic;
}

/**
 * Queries and paths are flat objects of texts, converted by TypeBox's generic walk on every request (6 % of
 * a catalogue page's time). For a plain object schema the members' conversions are worked out once; the
 * result is the same. Other schemas keep the generic walk.
 */
export function compileConversion(schema: TSchema): Conversion {
  const properties = (schema as { properties?: Record<string, TSchema> }).properties;
  const plain =
    Type.IsObject(schema) &&
    properties !== undefined &&
    // TypeBox matches member names as patterns; plain names match only themselves.
    Object.keys(properties).every((key) => /^\w+$/.test(key)) &&
    typeof (schema as { additionalProperties?: unknown }).additionalProperties !== 'object';
  if (!plain) return (value) => Value.Convert(schema, value);
  const members = new Map(Object.entries(properties).map(([key, property]) => [key, memberConversion(property)]));
  const optional = new Set(Object.keys(properties).filter((key) => Type.IsOptional(properties[key])));
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const record = value as Record<string, unknown>;
    for (const key of Object.getOwnPropertyNames(record)) {
      const convert = members.get(key);
      if (convert === undefined || (record[key] === undefined && optional.has(key))) continue;
      record[key] = convert(record[key]);
    }
    return record;
  };
}

/**
 * TypeBox's checker, which refuses unknown members instead of silently dropping them and
 * converts only query and path texts, with one readable message naming the field.
 */
export const validatorCompiler: FastifySchemaCompiler<unknown> = (route) => {
  const schema = route.schema as TSchema;
  const checker = Compile(schema);
  const convert = route.httpPart === 'body' ? undefined : compileConversion(schema);
  return (value: unknown) => {
    const converted = convert === undefined ? value : convert(value);
    if (checker.Check(converted)) return { value: converted };
    const message = validationMessage([...checker.Errors(converted)], route.schema, route.httpPart ?? 'body');
    return { error: new HttpError(400, message) };
  };
};

// C0 controls but tab, line feed and carriage return; DEL; C1 controls. Postgres cannot store NUL at all.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** A member name fit to be echoed in a message: its control characters written as \u escapes. */
function printable(name: string): string {
  return name.replace(
    new RegExp(CONTROL_CHARACTER.source, 'g'),
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The name of the first text under `value` that holds a control character ("" for the value itself), or undefined. */
function controlCharacterAt(value: unknown, name: string, depth = 0): string | undefined {
  if (typeof value === 'string') return CONTROL_CHARACTER.test(value) ? name : undefined;
  if (typeof value !== 'object' || value === null || depth > 32) return undefined;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = controlCharacterAt(item, `${name}[${index}]`, depth + 1);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  for (const [key, item] of Object.entries(value)) {
    const member = name ? `${name}.${key}` : key;
    if (CONTROL_CHARACTER.test(key)) return printable(member);
    const found = controlCharacterAt(item, member, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * A preValidation hook for every route: texts with control characters other than tab and line breaks are
 * refused, in the body, the query and the path alike, so that both databases see the same texts.
 */
export async function refuseControlCharacters(request: FastifyRequest): Promise<void> {
  const parts = [
    ['params', request.params],
    ['querystring', request.query],
    ['body', request.body],
  ] as const;
  for (const [part, value] of parts) {
    const found = controlCharacterAt(value, '');
    if (found !== undefined) {
      throw new HttpError(400, `${found || PART_NAMES[part]} must not contain control characters`);
    }
  }
}
