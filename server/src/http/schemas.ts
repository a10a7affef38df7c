import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';

/**
 * A value or null, written as a type list: the serializer handles that directly, whereas an
 * anyOf would be tried branch by branch for every value sent.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as unknown as { type: string }).type;
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

export const ErrorResponse = Type.Object({ message: Type.String() });

/** Responses every route may give besides its own. */
export const errorResponses = {
  '4xx': ErrorResponse,
  '5xx': ErrorResponse,
} as const;

/** A database id in a path; anything else is refused before it reaches SQL. */
export const IdParams = Type.Object({
  id: Type.String({ pattern: '^[1-9][0-9]{0,8}$', errorMessage: 'must be a positive whole number' }),
});

/** An id the app makes for one write (a UUID), so that the write sent again is recognised. */
export const ClientId = Type.String({
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
  errorMessage: 'must be a UUID',
});
