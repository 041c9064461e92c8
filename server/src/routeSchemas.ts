import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';

import { Refusal, TEXT } from './texts';

/** Route schemas written in zod: a route's `request.body` is its schema's output. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/**
 * A request part checked by its zod schema: the schema's output, or a 422 refusal with the
 * first problem's own Russian sentence, in field order. A library default never reaches a
 * customer.
 */
export function checkedBy<T extends z.ZodType>(
  schema: T,
  data: unknown,
): { value: z.output<T> } | { error: Refusal } {
  const result = schema.safeParse(data);
  if (result.success) return { value: result.data };
  const message = result.error.issues[0]?.message ?? '';
  return { error: new Refusal(422, /[А-Яа-яЁё]/.test(message) ? message : TEXT.badRequest) };
}

/** Validates a request part by its route's zod schema (`checkedBy`). */
export const zodValidator: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) =>
    checkedBy(schema, data);
