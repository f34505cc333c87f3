// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { migrate, migrations } from '../db/migrations'
import { call, envelopeOf, testApp } from '../testing'
import { users } from '../db/kinds'
import { imMembers } from '../areas/im/records'
import { DEMO_PHONES } from './accounts'
import { MEDIATION_NOTICE, WELCOME_NOTICE } from './imNotices'

/**
 * Checks the seeded messaging on one shared app, then the notice migration on a separate in-memory
 * database that the app never touches.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ seed: true })
})
afterAll(() => app.close())

const userOf = (phone: string) => app.services.store.find(users, { key1: phone })!

describe('the demo messaging', () => {
  it('gives the mediated demo refund its group of buyer, dealer and customer service', () => {
    // The demo order under mediation carries the same group id, so the two seeds must agree on it.
    // Ascending order makes the comparison cover the order in which members were added as well.
    const members = app.services.store.all(imMembers, { key1: 'G9002' }, { order: 'asc' }).map((m) => m.userId)
    expect(members).toEqual([DEMO_PHONES.buyer, DEMO_PHONES.dealer, DEMO_PHONES.service].map((p) => userOf(p).id))
  })

  it('gives every demo account its own notices', async () => {
    const token = app.services.tokens.issue(userOf(DEMO_PHONES.buyer).id)
    const res = envelopeOf<any>(await call(app, 'POST', '/mall-api/im/chat/messages/single', { token, body: { page: { number: 0, size: 10 }, friendId: 'administrator' } }))
    // Compares the whole page, so an extra notice fails too; the mediation notice must come before
    // the welcome.
    expect(res.data.content.map((m: any) => m.MsgBody[0].MsgContent.Text)).toEqual([MEDIATION_NOTICE, WELCOME_NOTICE])
  })
})

describe('the notice migration', () => {
  it('gives each user\'s old shared notice row a conversation of its own', () => {
    const db = new Database(':memory:')
    // Stops short of migration 160, so the rows below can be written in the old form and the
    // second `migrate` call still has the later steps to run.
    migrate(db, migrations.filter((m) => m.id < 160))
    const insert = db.prepare("INSERT INTO records (kind, id, owner_id, key1, created_at, updated_at, data) VALUES ('imLinkman', ?, ?, ?, 0, 0, ?)")
    insert.run(1, 7, '7/notice', JSON.stringify({ id: 1, userId: 7, conv: 'notice', linkmanType: 'NOTICE' }))
    // A group row for the same user, there to show that the migration leaves other conversations
    // alone.
    insert.run(2, 7, '7/group:T', JSON.stringify({ id: 2, userId: 7, conv: 'group:T', linkmanType: 'GROUP' }))
    migrate(db)
    const rows = db.prepare("SELECT key1, json_extract(data, '$.conv') AS conv FROM records WHERE kind = 'imLinkman' ORDER BY id").all()
    // User 7's `notice` becomes `notice:7`, both in the record's data and in the `key1` column,
    // which have to stay in step.
    expect(rows).toEqual([
      { key1: '7/notice:7', conv: 'notice:7' },
      { key1: '7/group:T', conv: 'group:T' },
    ])
    db.close()
  })
})
