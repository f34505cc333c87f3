// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { users } from '../../db/kinds'
import { call, envelopeOf, loginAs, testApp } from '../../testing'

let app: FastifyInstance
beforeEach(async () => {
  // A table of three entries is short enough for a run of four days to pass its end.
  app = await testApp({}, { checkInPoints: [5, 10, 15] })
})
afterEach(() => app.close())

/**
 * Hands back the raw response beside the envelope, because the cache header is not part of the
 * envelope.
 */
const checkIn = async (token: string) => {
  const res = await call(app, 'GET', '/mall-api/checkIn/today', { token })
  return { res, env: envelopeOf<any>(res) }
}
/**
 * The handler takes its date from this clock, so setting it decides which day is credited.
 */
const at = (text: string) => app.services.clock.set(text)
const info = async (me: { token: string; user: { id: number } }) =>
  envelopeOf<any>(await call(app, 'GET', `/mall-api/user/getInfo/own/${me.user.id}`, { token: me.token })).data

describe('daily check-in', () => {
  it('credits once a calendar day, whatever the hour in Shanghai, and is never cached', async () => {
    // The service refuses requests signed before it started (10:00 on the 1st), so the day under test is the 2nd.
    const me = loginAs(app, { integral: 100 })
    // 00:00:01 in Shanghai is still 16:00:01 of the day before in UTC. Together with 23:59:59
    // below, this would expose a day counted in UTC, which changes at 08:00 Shanghai time.
    at('2024-05-02 00:00:01')
    // Reading the user info must not check in; the credit on the next call depends on that.
    expect((await info(me)).alreadyCheckIn).toBe(false)
    const first = await checkIn(me.token)
    expect(first.res.headers['cache-control']).toBe('no-store')
    // 100 points plus 5 for day one; nextIntegral is the second entry of the table.
    expect(first.env.data).toMatchObject({ totalIntegral: 105, days: 1, nextIntegral: 10 })
    at('2024-05-02 23:59:59')
    // The day's record is found this time, so the handler neither inserts nor books, and the
    // figures repeat.
    expect((await checkIn(me.token)).env.data).toMatchObject({ totalIntegral: 105, days: 1 })
    expect((await info(me)).alreadyCheckIn).toBe(true)
    expect(app.services.store.get(users, me.user.id)!.integral).toBe(105)
    at('2024-05-03 00:00:00')
    expect((await info(me)).alreadyCheckIn).toBe(false)
    // Yesterday's record has days 1, so this is day two: 105 + 10 = 115.
    expect((await checkIn(me.token)).env.data).toMatchObject({ totalIntegral: 115, days: 2, nextIntegral: 15 })
    const bill = envelopeOf<any>(await call(app, 'POST', '/mall-api/integral/record/page', { token: me.token, body: {} })).data.content
    expect(bill.map((l: any) => [l.sourcePurpose, l.integral, l.balanceIntegral])).toEqual([
      ['CHECK_IN', 10, 115],
      ['CHECK_IN', 5, 105],
    ])
  })

  // The run of four adds 5 + 10 + 15 + 15 = 45. In the second case the 9th finds no record for the
  // 8th, so it counts as day one again: 5 + 10 + 5 = 20.
  it.each([
    ['a run of four earns the last entry of the table beyond it', ['2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09'], { days: 4, nextIntegral: 15 }, 45],
    ['a missed day starts the run again', ['2024-05-06', '2024-05-07', '2024-05-09'], { days: 1, nextIntegral: 10 }, 20],
  ])('%s', async (_, dates, last, total) => {
    // The expected totals are the plain sums of the points earned, so the user has to start with
    // none.
    const me = loginAs(app)
    let answer: any
    for (const d of dates) {
      at(`${d} 09:00:00`)
      answer = (await checkIn(me.token)).env.data
    }
    expect(answer).toMatchObject({ ...last, totalIntegral: total })
  })

  it('answers Monday to Sunday of this week with the days checked in, today and the days to come', async () => {
    const me = loginAs(app)
    at('2024-05-07 08:00:00') // a Tuesday
    await checkIn(me.token)
    at('2024-05-08 08:00:00')
    const { weekdays } = (await checkIn(me.token)).env.data
    // Wednesday is day two of the run. Thursday would be day three and earns 15; Friday to Sunday
    // lie past the table and keep its last entry. Monday is over without a check-in, so it shows 0
    // and not what it could have earned.
    expect(weekdays).toEqual([
      { date: '2024-05-06', today: false, checkIn: false, integral: 0 },
      { date: '2024-05-07', today: false, checkIn: true, integral: 5 },
      { date: '2024-05-08', today: true, checkIn: true, integral: 10 },
      { date: '2024-05-09', today: false, checkIn: false, integral: 15 },
      { date: '2024-05-10', today: false, checkIn: false, integral: 15 },
      { date: '2024-05-11', today: false, checkIn: false, integral: 15 },
      { date: '2024-05-12', today: false, checkIn: false, integral: 15 },
    ])
  })

  it('needs a login', async () => {
    // Any code but 0 will do, so the test does not depend on how a missing login is reported.
    expect(envelopeOf(await call(app, 'GET', '/mall-api/checkIn/today')).code).not.toBe(0)
  })
})
