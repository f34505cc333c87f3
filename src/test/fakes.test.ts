import { describe, expect, it } from 'vitest'
import * as http from '@/api/http'
import { recordingApi, type Answers, type ApiRecord } from './fakes'

const banner = { id: 1, imageUrl: '/b.png', clickEvent: 'NONE', link: '' }

function fake(record: Omit<ApiRecord, 'calls'>) {
  const api: ApiRecord = { calls: [], ...record }
  return { api, rest: recordingApi(http, api) }
}

describe('recordingApi', () => {
  it('answers a function by its own entry, with the two path values of a path2 function as a pair', async () => {
    const { api, rest } = fake({ answers: { system_appBanner_top: ([place, size]) => [{ ...banner, link: `${place}/${size}` }] } })
    expect(await rest.$api.system_appBanner_top('HOME', 10)).toEqual([{ ...banner, link: 'HOME/10' }])
    expect(api.calls).toEqual([['system_appBanner_top', 'HOME']])
  })

  it.each([
    ['a function without an entry', 'goods_detailed'],
    ['a name that only an object prototype has', 'toString'],
  ])('leaves %s to the catch-all answer', async (_, name) => {
    const { rest } = fake({ answers: { address_list: () => [] }, answer: (n, arg) => ({ n, arg }) })
    expect(await rest.callApi(name, 17)).toEqual({ n: name, arg: 17 })
  })

  it('records a copy of the argument, taken when the call is made', async () => {
    const { api, rest } = fake({})
    const form = { id: 1, tags: ['a'] }
    await rest.callApi('address_list', form)
    form.tags.push('b')
    await rest.callApi('address_list')
    expect(api.calls).toEqual([
      ['address_list', { id: 1, tags: ['a'] }],
      ['address_list', null],
    ])
  })

  it('rejects what `refuse` names before any answer, and still records the call', async () => {
    const { api, rest } = fake({ answers: { address_list: () => [] }, refuse: (name) => (name === 'address_list' ? { statusCode: 1 } : undefined) })
    await expect(rest.callApi('address_list', { id: 1 })).rejects.toEqual({ statusCode: 1 })
    expect(api.calls).toEqual([['address_list', { id: 1 }]])
  })

  it('refuses answers outside the contract when it is type-checked', () => {
    const answers: Answers = {
      // @ts-expect-error: the banners are a list of records
      system_appBanner_top: () => 'banners',
    }
    const wrongField: Answers = {
      // @ts-expect-error: a banner's id is a number
      system_appBanner_top: () => [{ ...banner, id: '1' }],
    }
    expect([answers, wrongField]).toHaveLength(2)
  })
})
