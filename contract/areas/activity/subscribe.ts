/** The subscribe functions of the activities: input and answer of each. */
import type { FnTable } from '../../fn'
import { body, id, pagedBody, pageOf, text, z } from '../../schema'
import { wantBuy } from './wantBuy'
import { clearanceLot } from './clearance'

/** At most this many brands and classes per setting; a picker offers no more. */
export const MAX_CHOICES = 100

/** A bound as the settings screen types it; empty (or absent) means none. */
const bound = z
  .union([text(12), z.number()])
  .optional()
  .transform((v) => (v === undefined || v === null ? '' : String(v).trim()))
const range = z.object({ minValue: bound, maxValue: bound }).partial().optional()
const choices = {
  brandNos: z.array(text(40)).max(MAX_CHOICES).optional(),
  classifyIds: z.array(id).max(MAX_CHOICES).optional(),
}

/** The brands and classes a setting kept, with their names. */
const choiceLists = z.object({
  brands: z.array(z.object({ brandNo: z.string(), name: z.string() })),
  classifies: z.array(z.object({ id: z.number(), name: z.string() })),
})

/** A saved range as text: yuan or percent, '' for an open end. */
const savedRange = z.object({ minValue: z.string(), maxValue: z.string() })


export const subscribeFns = {
  subscribe_qingLibrary_set_get: {
    input: z.undefined(),
    answer: choiceLists.extend({ priceSubscribe: savedRange, discountSubscribe: savedRange }),
  },
  subscribe_qingLibrary_set_save: { input: body({ priceSubscribe: range, discountSubscribe: range, ...choices }), answer: z.null() },
  subscribe_qingLibrary_page: { input: pagedBody({}), answer: pageOf(clearanceLot) },
  subscribe_wantBuy_set_get: { input: z.undefined(), answer: choiceLists },
  subscribe_wantBuy_set_save: { input: body(choices), answer: z.null() },
  subscribe_wantBuy_page: { input: pagedBody({}), answer: pageOf(wantBuy) },
} satisfies FnTable
