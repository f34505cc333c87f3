/** The platform area's functions: app versions, banners, settings, companies, push devices. */
import type { FnTable } from '../fn'
import { pathText, z } from '../schema'

/** A banner of one placement: its picture and what a tap does. */
const banner = z.object({ id: z.number(), imageUrl: z.string(), clickEvent: z.string(), link: z.string() })

export const platformFns = {
  system_appBanner_top: {
    // [placement, count]
    input: z.tuple([pathText(20), pathText(10)]),
    answer: z.array(banner),
  },
} satisfies FnTable
