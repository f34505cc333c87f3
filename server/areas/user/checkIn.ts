/**
 * The daily check-in: once per calendar day (Shanghai, by the service's
 * clock) a user earns points, more for each day of an unbroken run. The call
 * that reads the popup's figures is the one that checks in.
 */
import { formatDate } from '../../db/clock'
import { users } from '../../db/kinds'
import { moveIntegral } from '../../db/ledger'
import { defineKind, type Store } from '../../db/records'
import { userFn, type AreaHandlers } from '../types'
import { userFns } from '../../../contract/areas/user'

export interface CheckInRecord {
  id: number
  userId: number
  /** "YYYY-MM-DD" in Shanghai. */
  date: string
  /** Length of the run with this day. */
  days: number
  integral: number
}

export const checkIns = defineKind<CheckInRecord>({
  name: 'checkIn',
  owner: (c) => c.userId,
  key1: (c) => c.date,
})

const DAY_MS = 24 * 3600_000
const SHANGHAI_OFFSET_MS = 8 * 3600_000

/** Points of the n-th day of a run (from 1); days past the table earn its last entry. */
export function pointsOfDay(table: number[], n: number): number {
  if (table.length === 0 || n < 1) return 0
  return table[Math.min(n, table.length) - 1]
}

const dayOf = (store: Store, userId: number, date: string) => store.find(checkIns, { ownerId: userId, key1: date })

export function checkedInToday(store: Store, userId: number): boolean {
  return !!dayOf(store, userId, formatDate(store.clock.now()))
}

export const handlers: AreaHandlers = {
  checkIn_today: userFn(userFns.checkIn_today.input, ({ store, userId, settings, reply }) => {
    // A GET that changes state: nothing between the app and the service may answer it from a cache.
    reply.header('cache-control', 'no-store')
    const now = store.clock.now()
    const today = formatDate(now)
    let mine = dayOf(store, userId, today)
    if (!mine) {
      const yesterday = dayOf(store, userId, formatDate(now - DAY_MS))
      const days = (yesterday?.days ?? 0) + 1
      const integral = pointsOfDay(settings.checkInPoints, days)
      mine = store.insert(checkIns, { userId, date: today, days, integral })
      moveIntegral(store, userId, 'CHECK_IN', integral, today)
    }
    // Monday to Sunday of this week; days to come show what they bring if the run goes on.
    const weekday = (new Date(now + SHANGHAI_OFFSET_MS).getUTCDay() + 6) % 7
    const weekdays = Array.from({ length: 7 }, (_, i) => {
      const offset = i - weekday
      const date = formatDate(now + offset * DAY_MS)
      if (offset > 0) return { date, today: false, checkIn: false, integral: pointsOfDay(settings.checkInPoints, mine.days + offset) }
      const day = offset === 0 ? mine : dayOf(store, userId, date)
      return { date, today: offset === 0, checkIn: !!day, integral: day?.integral ?? 0 }
    })
    return {
      totalIntegral: Math.trunc(Number(store.get(users, userId)?.integral) || 0),
      nextIntegral: pointsOfDay(settings.checkInPoints, mine.days + 1),
      days: mine.days,
      weekdays,
    }
  }),
}
