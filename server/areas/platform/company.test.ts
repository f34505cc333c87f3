// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { companies } from './company'

let app: FastifyInstance
/**
 * Taken anew from each test's app, because the login belongs to the app that issued it.
 */
let token: string
// The exact lists and totals below count on a test not seeing companies that another one seeded.
beforeEach(async () => {
  app = await testApp()
  token = loginAs(app).token
})
afterEach(() => app.close())

const company = (name: string) => ({ name, creditCode: '91320500MA0000001X', legalPersonName: '王某', industry: '刀具制造', regLocation: '江苏省苏州市' })
/**
 * Inserts straight into the store, skipping the handlers. The search orders by id, so expected
 * names stand in the order given here.
 */
const seed = (...names: string[]) => names.map((n) => app.services.store.insert(companies, company(n)))
const search = async (keyword: unknown, page: unknown = { number: 0, size: 20 }, as = token) =>
  envelopeOf<any>(await call(app, 'POST', '/mall-api/company/info/page', { token: as, body: { keyword, page } }))
const names = (env: { data: { content: { name: string }[] } }) => env.data.content.map((c) => c.name)

describe('company_info_page', () => {
  // Escaped, the keyword becomes `%a\%\_%`. Unescaped, `%a%_%` would match all seven names, "abc"
  // included. The capitalised name is expected too, since SQLite's LIKE ignores the case of ASCII
  // letters.
  it('matches "%" and "_" literally', async () => {
    seed('xa%_x 刀具', 'a%_', 'abc', 'a_x', 'a%x', 'ab_', 'A%_ 大写')
    const env = await search('a%_')
    expect(env.code).toBe(0)
    expect(names(env)).toEqual(['xa%_x 刀具', 'a%_', 'A%_ 大写'])
  })

  // The backslash is the escape character itself, so it has to be doubled in the pattern; the
  // quote travels as a bound parameter. Two blanks must survive as they are: trimmed, they would
  // leave an empty keyword and an empty page.
  it.each([
    ['a backslash', '\\', ['a\\b']],
    ['a quote', "'", ["o'k"]],
    ['blanks', '  ', ['两  空格']],
  ])('matches %s as text', async (_, keyword, expected) => {
    seed('a\\b', "o'k", '两  空格', 'plain')
    expect(names(await search(keyword))).toEqual(expected)
  })

  it('answers at most 20 of 25 matches, in register order, with the total', async () => {
    seed(...Array.from({ length: 25 }, (_, i) => `刀具公司${i + 1}`), '别的')
    // A size of 50 is cut to 20 before the query and the page envelope are built, so both sizes
    // report 20 and 25 matches make 2 pages.
    for (const size of [20, 50]) {
      const env = await search('刀具', { number: 0, size })
      expect(env.data.content).toHaveLength(20)
      expect(env.data.content[0]).toMatchObject({ name: '刀具公司1', legalPersonName: '王某' })
      expect(env.data).toMatchObject({ totalElements: 25, totalPages: 2, size: 20 })
    }
  })

  // An empty keyword would turn into the pattern `%%`, which matches every name, so the handler
  // answers before it queries.
  it.each([[''], [null], [42]])('answers an empty page for the keyword %j', async (keyword) => {
    seed('任何公司')
    expect((await search(keyword)).data).toMatchObject({ content: [], totalElements: 0 })
  })

  it('needs a login', async () => {
    // `undefined` keeps the default page, so that only the token differs from a normal search.
    expect(await search('刀具', undefined, '')).toMatchObject({ code: 1, msg: '请登录' })
  })
})

describe('company_info_query', () => {
  it('answers the full record by its exact name and refuses another', async () => {
    seed('苏州锐铣精密刀具有限公司')
    const query = async (keyword: unknown) => envelopeOf<any>(await call(app, 'POST', '/mall-api/company/info/search', { token, body: { keyword } }))
    expect((await query('苏州锐铣精密刀具有限公司')).data).toMatchObject(company('苏州锐铣精密刀具有限公司'))
    // A prefix that the page search would find is refused here, because the lookup compares the
    // whole name.
    expect(await query('苏州锐铣')).toMatchObject({ code: 1, msg: '未查询到公司信息' })
    expect(await query(undefined)).toMatchObject({ code: 1 })
  })
})
