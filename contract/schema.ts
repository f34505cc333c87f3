/**
 * The building blocks of the functions' input schemas, shared by the contract
 * (which declares each function's input and answer) and the stand-in. Inputs
 * are the argument as the row places it (the body, the path value, [first,
 * second] path values or the query value).
 */
import { z } from 'zod'

export { z }

/** A mainland mobile number. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

const MAX_PAGE_NUMBER = 100_000
export const MAX_PAGE_SIZE = 100

/** A record id: a positive safe integer, sent as a number or its decimal text. */
export const id = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .regex(/^[1-9]\d{0,14}$/)
    .transform(Number),
])

/** Free text with a length bound; surrounding blanks are trimmed. */
export const text = (max: number) => z.string().trim().max(max)

/** A whole number in a range, sent as a number or its decimal text (path values are texts). */
export const int = (min: number, max: number) =>
  z.union([z.number(), z.string().regex(/^-?\d{1,15}$/).transform(Number)]).pipe(z.number().int().min(min).max(max))

/** The paging block of every list: `number` from 0, `size` (10 when absent) cut to a bound, as a list cannot answer more. */
export const page = z
  .object({
    number: int(0, MAX_PAGE_NUMBER).optional(),
    size: int(1, 1_000_000)
      .transform((n) => Math.min(n, MAX_PAGE_SIZE))
      .optional(),
  })
  .optional()
  .transform((p) => ({ number: p?.number ?? 0, size: p?.size ?? 10 }))

/** A sort request `{name, asc}`; the handler still checks `name` against its own table. */
export const sort = z.object({ name: text(40), asc: z.boolean().optional() }).optional()

/** A body of a paged list with its own filters. */
export const pagedBody = <S extends z.ZodRawShape>(shape: S) => z.looseObject({ page, ...shape })

/** A body that is an object (absent counts as empty); unknown fields pass untouched. */
export const body = <S extends z.ZodRawShape>(shape: S) =>
  // The preprocessing step would hide from the contract's readers what the body accepts.
  z.preprocess((v) => (v === undefined || v === null ? {} : v), z.looseObject(shape)) as unknown as z.ZodType<
    z.output<z.ZodObject<S, z.core.$loose>>,
    z.input<z.ZodObject<S, z.core.$loose>> | null | undefined
  >

/**
 * A part of the input that refuses with its own text (the one the app shows
 * for that field) instead of the generic one naming the field.
 */
export const said = <S extends z.ZodType>(schema: S, msg: string) =>
  // Optional first, so that a missing field reaches the check (and its text) too.
  z
    .unknown()
    .optional()
    .transform((v, ctx): z.output<S> => {
      const read = schema.safeParse(v)
      if (read.success) return read.data
      ctx.addIssue({ code: 'custom', message: msg })
      return z.NEVER
    }) as unknown as z.ZodType<z.output<S>, z.input<S> | undefined>

/** A switch sent as a boolean, "true"/"false" or 1/0. */
export const flag = z.union([
  z.boolean(),
  z.enum(['true', 'false', '1', '0']).transform((v) => v === 'true' || v === '1'),
  z.literal(1).transform(() => true),
  z.literal(0).transform(() => false),
])

/** A record number that travels as text (shop number, goods number): letters, digits, "_" and "-". */
export const key = (max = 40) => z.string().trim().regex(/^[A-Za-z0-9_-]*$/).max(max)

/** A filter that may be left out, null or empty: all three read as undefined. */
export const optional = <S extends z.ZodType>(schema: S) =>
  z.preprocess((v) => (v === null || v === '' ? undefined : v), schema.optional()) as unknown as z.ZodOptional<
    z.ZodType<z.output<S>, z.input<S> | null | ''>
  >

/** A quantity: a whole number from 1, sent as a number or its digits. */
export const qty = int(1, 999_999_999)

/**
 * A path or query value read as text: it is always text on the wire, while the
 * app may hand over a number, which the address spells out.
 */
export const pathText = (max: number) => z.string().max(max) as unknown as z.ZodType<string, string | number>

// ---- the building blocks of the answers ---------------------------------------

/** Yuan as a number with at most two decimals (the service keeps cents). */
export const money = z.number().refine((n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, 'not a yuan amount with two decimals')

/** A date-time text "YYYY-MM-DD HH:mm:ss" (Shanghai). */
export const dateTime = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

/** One page of a list: its records and where the page stands. */
export const pageOf = <T extends z.ZodType>(record: T) =>
  z.object({
    content: z.array(record),
    totalPages: z.number().int(),
    totalElements: z.number().int(),
    number: z.number().int(),
    size: z.number().int(),
  })
