// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addresses } from '../../../db/address'
import { auctionBids, auctionDeposits, auctions, type AuctionRecord } from '../../../db/auctions'
import { balanceLines } from '../../../db/balance'
import { users } from '../../../db/kinds'
import { findTrade, orders } from '../../../db/orders'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { closeUnpaidOrder } from '../../order/actionsRelease'
import { auctionTexts, fallingPriceAt, liveAuction } from './rules'
import { ownerTexts } from './auction'
import { putAuction } from './auction.testing'
import { markTradePaid } from '../../order/tradePaid'

let app: FastifyInstance
let seller: ReturnType<typeof loginAs>
let buyer: ReturnType<typeof loginAs>
let rival: ReturnType<typeof loginAs>
let buyerAddress: number
let rivalAddress: number

/**
 * Stores a default address for the user and returns its id, which a bid has to carry.
 */
function addressOf(userId: number): number {
  return app.services.store.insert(addresses, {
    userId,
    defaulted: true,
    name: '张三',
    phone: '13900000000',
    province: '浙江省',
    city: '台州市',
    district: '椒江区',
    detailedAddress: '市府大道 1 号',
  }).id
}

// Balances start at 0, so a later balance is exactly what was refunded. Only the seller is given a
// shop; the auctions made by `putAuction` belong to it by its number D1.
beforeEach(async () => {
  app = await testApp()
  seller = loginAs(app, { phone: '13800000001' }, { dealerNo: 'D1', shopName: '锐锋刀具旗舰店' })
  buyer = loginAs(app, { phone: '13800000002', balanceCents: 0 })
  rival = loginAs(app, { phone: '13800000003', balanceCents: 0 })
  buyerAddress = addressOf(buyer.user.id)
  rivalAddress = addressOf(rival.user.id)
})

/**
 * The store and clock are fetched through functions because `app` is replaced before each test; a
 * constant would be read before any app exists.
 */
const store = () => app.services.store
const clock = () => app.services.clock
const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))
const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
/**
 * Amounts are sent in yuan, while the records hold cents. The address follows the bidder for the
 * buyer and the rival; any other bidder must pass an address of their own, or the buyer's is sent.
 */
const bid = (a: AuctionRecord, amount: number | string, who = buyer, addressId = who === rival ? rivalAddress : buyerAddress) =>
  post('/mall-api/auction/bid', { id: a.id, amount, addressId }, who.token)
/**
 * Reads the row again by id, so that a check sees what the handlers stored.
 */
const reload = (a: AuctionRecord) => store().get(auctions, a.id)!
/**
 * Writes a paid deposit directly, without a trade or a payment, for tests where only its being
 * paid matters. The deposit trade itself is covered further down.
 */
const payDeposit = (a: AuctionRecord, who = buyer) => {
  store().insert(auctionDeposits, { auctionId: a.id, userId: who.user.id, tradeNo: 'T' + who.user.id, amountCents: a.depositCents, state: 'PAID', paidAt: '2024-05-01 09:30:00' })
}
const balanceOf = (u: { user: { id: number } }) => store().get(users, u.user.id)!.balanceCents ?? 0

describe('auction_bid refusals and acceptances (rising, current 100, step 10, ceiling 150)', () => {
  // The lowest valid bid is 100 + 10 = 110, so 109.99 misses it by one cent and 150.01 passes the
  // ceiling by one cent. '110.001' has a fraction of a cent and fails as an amount before any
  // range applies. An end time equal to the clock's 10:00:00 already counts as over.
  it.each([
    ['below the minimum', {}, 109.99, auctionTexts.tooLow('110')],
    ['above the ceiling', {}, 150.01, auctionTexts.tooHigh('150')],
    ['not a money amount', {}, '110.001', auctionTexts.badAmount],
    ['before the start', { startTime: '2024-05-01 10:00:01' }, 110, auctionTexts.notStarted],
    ['after the end', { endTime: '2024-05-01 10:00:00' }, 110, auctionTexts.ended],
    ['off the shelf', { shelves: false }, 110, auctionTexts.notOnSale],
    ['not approved', { auditStatus: 'UNAUDITED' as const }, 110, auctionTexts.missing],
    ['already won', { bid: true, settled: true }, 110, auctionTexts.won],
    ['without the deposit asked for', { depositCents: 500 }, 110, auctionTexts.noDeposit],
  ])('%s is refused', async (_, over, amount, msg) => {
    const a = putAuction(store(), over)
    const env = await bid(a, amount)
    expect([env.code, env.msg]).toEqual([1, msg])
    // A refusal must also leave no trace in the bid history.
    expect(store().count(auctionBids, { key1: a.id })).toBe(0)
  })

  it('refuses a bid on the own shop and with another user\'s address', async () => {
    const a = putAuction(store())
    // The seller bids with an address of their own, so the refusal can only be about the shop.
    const shopAddress = addressOf(seller.user.id)
    expect((await bid(a, 110, seller, shopAddress)).msg).toBe(auctionTexts.ownShop)
    expect((await bid(a, 110, buyer, rivalAddress)).msg).toBe(auctionTexts.noAddress)
  })

  // 137.5 is no whole number of steps above 100 and is still accepted: the step sets the minimum
  // raise, not a grid of allowed amounts. Reaching the ceiling of 150 closes the auction at once.
  it.each([
    ['at the minimum', 110, false, 11_000],
    ['between minimum and ceiling', 137.5, false, 13_750],
    ['at the ceiling', 150, true, 15_000],
  ])('accepts a bid %s', async (_, amount, closes, cents) => {
    const a = putAuction(store())
    const env = await bid(a, amount)
    expect(env.code).toBe(0)
    expect(env.data.successful).toBe(closes)
    expect(reload(a).currentCents).toBe(cents)
    expect(reload(a).bid).toBe(closes)
  })

  // With the price at 110, a bid of 130 is within the range and would be open to somebody else. It
  // is refused because the same user already leads; only the ceiling, which ends the auction, is
  // left to them.
  it('lets the leader only take the ceiling', async () => {
    const a = putAuction(store())
    await bid(a, 110)
    expect((await bid(a, 130)).msg).toBe(auctionTexts.leaderRaise)
    expect((await bid(a, 150)).data.successful).toBe(true)
  })

  it('accepts a bid once the deposit is paid', async () => {
    const a = putAuction(store(), { depositCents: 500 })
    payDeposit(a)
    expect((await bid(a, 110)).code).toBe(0)
  })
})

describe('the auction clock', () => {
  // At 10:00:00 the first auction has 30 seconds left, less than its 60-second cycle. The new end
  // is one cycle after the bid, 10:01:00; counting from the old end would give 10:01:30. The
  // second has five minutes left and keeps its end.
  it('moves the end on by one cycle for a lead with less than a cycle left, not otherwise', async () => {
    const a = putAuction(store(), { endTime: '2024-05-01 10:00:30', cycleSeconds: 60 })
    await bid(a, 110)
    expect(reload(a).endTime).toBe('2024-05-01 10:01:00')
    const b = putAuction(store(), { endTime: '2024-05-01 10:05:00', cycleSeconds: 60 })
    await bid(b, 110)
    expect(reload(b).endTime).toBe('2024-05-01 10:05:00')
  })

  // Falling from 200 by 10 every 60 s, floor 150, started 10:00:00.
  const falling = { type: 'DOWN' as const, startingCents: 20_000, currentCents: 20_000, rangeCents: 1_000, endCents: 15_000, cycleSeconds: 60, startTime: '2024-05-01 10:00:00' }
  // The price drops once per full cycle: 59 seconds give no drop, 60 give one. Five drops take 200
  // to the floor of 150 at 10:05:00, after which no next drop is announced, though the auction
  // still reads as running.
  it.each([
    ['at the start', '2024-05-01 10:00:00', 200, '2024-05-01 10:01:00'],
    ['just before a cycle', '2024-05-01 10:00:59', 200, '2024-05-01 10:01:00'],
    ['after one cycle', '2024-05-01 10:01:00', 190, '2024-05-01 10:02:00'],
    ['at the floor', '2024-05-01 10:05:00', 150, undefined],
    ['long after the floor', '2024-05-01 11:00:00', 150, undefined],
  ])('the falling price %s', async (_, at, price, next) => {
    const a = putAuction(store(), falling)
    clock().set(at)
    const env = await get(`/mall-api/auction/detailed/${a.id}`, buyer.token)
    expect([env.data.currentAmount, env.data.nextDownTime, env.data.status]).toEqual([price, next, 1])
  })

  // At 10:02:10, 130 seconds make two full cycles, so the price is 180. An offer of 179 is below
  // it and is refused. One of 200, from a phone still showing the starting price, buys at once but
  // is charged 180, or 18,000 cents in the order.
  it('charges a stale higher falling price at the server\'s and refuses one below it', async () => {
    const a = putAuction(store(), falling)
    clock().set('2024-05-01 10:02:10')
    expect((await bid(a, 179)).msg).toBe(auctionTexts.priceChanged)
    const env = await bid(a, 200)
    expect(env.data.successful).toBe(true)
    expect(env.data.settlement.amount.actualAmount).toBe(180)
    const o = store().get(orders, reload(a).winOrderId)!
    expect([o.orderType, o.items[0].priceCents, o.userId, o.status]).toEqual(['AUCTION', 18_000, buyer.user.id, 0])
  })

  // Stored times carry no zone and are read as UTC+8. The start moment already counts as running
  // and the end moment as ended.
  it('reads status by the clock: not started, running, ended', () => {
    const a = putAuction(store(), { startTime: '2024-05-01 11:00:00', endTime: '2024-05-01 12:00:00' })
    expect(liveAuction(a, Date.parse('2024-05-01T10:59:59+08:00')).status).toBe(0)
    expect(liveAuction(a, Date.parse('2024-05-01T11:00:00+08:00')).status).toBe(1)
    expect(liveAuction(a, Date.parse('2024-05-01T12:00:00+08:00')).status).toBe(2)
    // An hour before the start the elapsed time is negative. The price must stay at the starting
    // 20,000 cents instead of rising above it.
    expect(fallingPriceAt({ ...a, ...falling, startTime: '2024-05-01 11:00:00' }, Date.parse('2024-05-01T10:00:00+08:00'))).toBe(20_000)
  })

  // The quantity is 2, so the winning 120 becomes an order of 24,000 cents. The rival's 500 cents
  // come back at once, while the winner's deposit stays held until the order is paid or closed,
  // hence the balance of 0.
  it('gives a timed-out rising auction to the leader once and sends the other deposits back', async () => {
    const a = putAuction(store(), { depositCents: 500, qty: 2, freightWay: 3 })
    payDeposit(a, buyer)
    payDeposit(a, rival)
    await bid(a, 110, rival)
    await bid(a, 120, buyer)
    clock().set('2024-05-01 12:00:00')
    const first = await get(`/mall-api/auction/detailed/${a.id}`, buyer.token)
    // A second read, by another user, must not settle the auction again: the checks below still
    // expect one order and one refund line.
    await get(`/mall-api/auction/detailed/${a.id}`, rival.token)
    expect([first.data.status, first.data.bid, first.data.currentAmount]).toEqual([2, true, 120])
    const won = store().all(orders, { ownerId: buyer.user.id })
    expect(won.map((o) => [o.orderType, o.actualAmountCents, o.goodsQty, o.preStatus])).toEqual([['AUCTION', 24_000, 2, 1]])
    expect(store().all(orders, { ownerId: rival.user.id })).toEqual([])
    expect([balanceOf(rival), balanceOf(buyer)]).toEqual([500, 0])
    expect(store().all(balanceLines, { ownerId: rival.user.id }).map((l) => l.sourcePurpose)).toEqual(['AUCTION_REFUND'])
  })

  // The read carries no token, so settling doesn't depend on who looks. With no leader, no order
  // is made and nobody's deposit is kept.
  it('ends an auction without bids unwon and refunds every deposit', async () => {
    const a = putAuction(store(), { depositCents: 500 })
    payDeposit(a, buyer)
    clock().set('2024-05-01 12:00:01')
    const env = await get(`/mall-api/auction/detailed/${a.id}`)
    expect([env.data.status, env.data.bid]).toEqual([2, false])
    expect(store().all(orders, {})).toEqual([])
    expect(balanceOf(buyer)).toBe(500)
  })

  // The winner's deposit has two outcomes: paying the order returns the 500 cents to the balance,
  // and letting it lapse forfeits them.
  it.each([
    ['paid', 'REFUND', 500],
    ['left to expire', 'FORFEIT', 0],
  ])("the winner's deposit once the order is %s", async (how, state, balance) => {
    const a = putAuction(store(), { depositCents: 500 })
    payDeposit(a)
    const env = await bid(a, 150)
    const trade = findTrade(store(), env.data.settlement.tradeNo)!
    // Winning alone doesn't move the deposit; it still stands as paid until the order's outcome is
    // known.
    expect(store().find(auctionDeposits, { ownerId: buyer.user.id })!.state).toBe('PAID')
    if (how === 'paid') {
      markTradePaid({ store: store(), clock: clock(), tradeId: trade.id, way: 'ALIPAY_APP' })
    } else {
      // Closing the order stands for the payment time running out. The auction is then read once
      // before the deposit's state is checked.
      closeUnpaidOrder(store(), trade.orderIds[0], '超时未支付')
      await get(`/mall-api/auction/detailed/${a.id}`, buyer.token)
    }
    expect(store().find(auctionDeposits, { ownerId: buyer.user.id })!.state).toBe(state)
    expect(balanceOf(buyer)).toBe(balance)
  })
})

describe('bids at the same time', () => {
  // Both requests are sent before either is answered. Whichever is handled first raises the
  // minimum to 120, so the other's 110 is too low. The codes are sorted because the winner may be
  // either.
  it('two rising bids leave one leader', async () => {
    const a = putAuction(store())
    const [x, y] = await Promise.all([bid(a, 110, buyer), bid(a, 110, rival)])
    expect([x.code, y.code].sort()).toEqual([0, 1])
    expect(store().count(auctionBids, { key1: a.id })).toBe(1)
  })

  // The refused call may carry no data, hence the optional access; filtering leaves the one
  // success, whichever bidder had it.
  it('two ceiling bids make one close', async () => {
    const a = putAuction(store())
    const [x, y] = await Promise.all([bid(a, 150, buyer), bid(a, 150, rival)])
    expect([x.data?.successful, y.data?.successful].filter(Boolean)).toEqual([true])
    expect(store().all(orders, {}).length).toBe(1)
  })

  // Either buyer may come first, so the check looks for the "won" message in both answers and then
  // counts the orders.
  it('two falling purchases make one order', async () => {
    const a = putAuction(store(), { type: 'DOWN', startingCents: 20_000, endCents: 15_000 })
    const [x, y] = await Promise.all([bid(a, 200, buyer), bid(a, 200, rival)])
    expect([x.msg, y.msg]).toContain(auctionTexts.won)
    expect(store().all(orders, {}).length).toBe(1)
  })
})

describe('deposit trade', () => {
  // Asking again returns the same trade number instead of opening a second trade. The 500 cents
  // are shown as 5 yuan, and the trade's target is the auction's id, which ties the payment back
  // to it.
  it('is made once per user and auction, and paid it sets depositPaid', async () => {
    const a = putAuction(store(), { depositCents: 500 })
    const first = await get(`/mall-api/auction/deposit/createOrGet/${a.id}`, buyer.token)
    const again = await get(`/mall-api/auction/deposit/createOrGet/${a.id}`, buyer.token)
    expect(first.data).toEqual({ tradeNo: again.data.tradeNo, depositMoney: 5 })
    const t = findTrade(store(), first.data.tradeNo)!
    expect([t.purpose, t.targetId]).toEqual(['PMBZJ', a.id])
    markTradePaid({ store: store(), clock: clock(), tradeId: t.id, way: 'ALIPAY_APP' })
    // The flag belongs to the caller: the same auction still reads as unpaid for the rival.
    expect((await get(`/mall-api/auction/detailed/${a.id}`, buyer.token)).data.depositPaid).toBe(true)
    expect((await get(`/mall-api/auction/detailed/${a.id}`, rival.token)).data.depositPaid).toBe(false)
  })

  // The base deposit of 500 keeps the own-shop case from being refused for having no deposit to
  // pay. Users are functions because they are logged in only after this table is built.
  it.each([
    ['the own shop', {}, () => seller, auctionTexts.ownShopDeposit],
    ['no deposit asked', { depositCents: 0 }, () => buyer, auctionTexts.noDepositNeeded],
    ['an ended auction', { depositCents: 500, endTime: '2024-05-01 09:30:00' }, () => buyer, auctionTexts.ended],
  ])('is refused for %s', async (_, over, who, msg) => {
    const a = putAuction(store(), { depositCents: 500, ...over })
    expect((await get(`/mall-api/auction/deposit/createOrGet/${a.id}`, who().token)).msg).toBe(msg)
  })
})

describe('reads', () => {
  it('auction_detailed serves approved auctions only; auction_detailed_own the owner only', async () => {
    const pending = putAuction(store(), { auditStatus: 'UNAUDITED', shelves: false })
    expect((await get(`/mall-api/auction/detailed/${pending.id}`, buyer.token)).msg).toBe(auctionTexts.missing)
    expect((await get(`/mall-api/auction/detailed/own/${pending.id}`, seller.token)).data.auditStatus).toBe('UNAUDITED')
    // Another shop's owner gets the same answer as for an auction that doesn't exist. The buyer,
    // who has no shop, is refused as well, and only the failure code is checked there.
    const otherShop = loginAs(app, { phone: '13800000009' }, { dealerNo: 'D9' })
    expect((await get(`/mall-api/auction/detailed/own/${pending.id}`, otherShop.token)).msg).toBe(auctionTexts.missing)
    expect((await get(`/mall-api/auction/detailed/own/${pending.id}`, buyer.token)).code).toBe(1)
  })

  it('auction_bids lists the leader first and masks every phone', async () => {
    const a = putAuction(store())
    await bid(a, 110, rival)
    await bid(a, 120, buyer)
    const env = await get(`/mall-api/auction/bids/${a.id}`)
    expect(env.data.bids.map((b: any) => [b.phone, b.amount])).toEqual([
      ['138****0002', 120],
      ['138****0003', 110],
    ])
    // Searches the whole answer for eleven digits in a row, so a full phone number in any other
    // field fails too. The read is made without a token.
    expect(JSON.stringify(env.data)).not.toMatch(/\d{11}/)
  })

  // Each call flips the caller's own subscription, and the count spans all users: the older
  // auction reaches 2 with buyer and rival, then falls to 1 when the buyer calls again.
  it('subscribe toggles with the count and lists subscribed approved auctions newest first', async () => {
    const older = putAuction(store())
    const newer = putAuction(store())
    const hidden = putAuction(store())
    for (const a of [older, newer, hidden]) await get(`/mall-api/subscribe/auction/subscribe/${a.id}`, buyer.token)
    // Approval is withdrawn after the buyer subscribed, so the subscription still exists and the
    // page has to leave the auction out by its audit status.
    store().update(auctions, hidden.id, (r) => {
      r.auditStatus = 'NO_PASS'
    })
    await get(`/mall-api/subscribe/auction/subscribe/${older.id}`, rival.token)
    const page = await post('/mall-api/subscribe/auction/page', { page: { number: 0, size: 20 } }, buyer.token)
    expect(page.data.content.map((a: any) => [a.id, a.subscribed, a.subscribeQty])).toEqual([
      [newer.id, true, 1],
      [older.id, true, 2],
    ])
    await get(`/mall-api/subscribe/auction/subscribe/${older.id}`, buyer.token)
    expect(reload(older).subscribeQty).toBe(1)
    // An empty body must work too, without page fields.
    expect((await post('/mall-api/subscribe/auction/page', {}, buyer.token)).data.content.map((a: any) => a.id)).toEqual([newer.id])
  })
})

describe('owner calls', () => {
  // Before approval an auction can be deleted but not shelved; once approved, the reverse holds
  // until it ends. An unwon one that has ended can be deleted and taken off the shelf, but not put
  // back. A won one off the shelf allows neither.
  const states: [string, Partial<AuctionRecord>, boolean, boolean][] = [
    // name, fields, deletable, shelve toggle allowed
    ['not submitted', { auditStatus: 'NO_SUBMIT', shelves: false }, true, false],
    ['awaiting audit', { auditStatus: 'UNAUDITED', shelves: false }, true, false],
    ['rejected', { auditStatus: 'NO_PASS', shelves: false }, true, false],
    ['approved off the shelf', { shelves: false }, false, true],
    ['shelved and running', {}, false, true],
    ['ended unwon off the shelf', { shelves: false, endTime: '2024-05-01 09:30:00' }, true, false],
    ['ended unwon on the shelf', { endTime: '2024-05-01 09:30:00' }, true, true],
    ['won off the shelf', { shelves: false, bid: true, settled: true }, false, false],
  ]
  // Shelving and deleting each get their own auction, because a successful shelve call changes the
  // very state that the delete rule looks at.
  it.each(states)('%s: delete and shelve as the rules allow', async (_, over, deletable, shelvable) => {
    const a = putAuction(store(), over)
    const shelve = await get(`/manage-api/auction/shelves/${a.id}`, seller.token)
    // Success becomes true and a refusal becomes its message, so one comparison covers both and a
    // failing case shows the server's text.
    expect(shelve.code === 0 ? true : shelve.msg).toBe(shelvable ? true : ownerTexts.notShelvable)
    const b = putAuction(store(), over)
    const del = await get(`/manage-api/auction/delete/${b.id}`, seller.token)
    expect(del.code === 0 ? true : del.msg).toBe(deletable ? true : ownerTexts.notDeletable)
  })

  // The second id belongs to shop D9, which fails the whole request. The first must stay
  // unsubmitted, so nothing may be written before every id has been checked.
  it('submits all own unsubmitted ids or none', async () => {
    const x = putAuction(store(), { auditStatus: 'NO_SUBMIT', shelves: false })
    const y = putAuction(store(), { auditStatus: 'NO_SUBMIT', shelves: false, dealerNo: 'D9' })
    expect((await post('/manage-api/auction/submit', { ids: [x.id, y.id] }, seller.token)).code).toBe(1)
    expect(reload(x).auditStatus).toBe('NO_SUBMIT')
    expect((await post('/manage-api/auction/submit', { ids: [x.id] }, seller.token)).code).toBe(0)
    expect(reload(x).auditStatus).toBe('UNAUDITED')
  })

  it("refuses another shop's owner", async () => {
    const a = putAuction(store(), { auditStatus: 'NO_SUBMIT', shelves: false })
    const otherShop = loginAs(app, { phone: '13800000009' }, { dealerNo: 'D9' })
    for (const url of [`/manage-api/auction/delete/${a.id}`, `/manage-api/auction/shelves/${a.id}`]) {
      expect((await get(url, otherShop.token)).msg).toBe(auctionTexts.missing)
    }
    expect((await post('/manage-api/auction/submit', { ids: [a.id] }, otherShop.token)).msg).toBe(auctionTexts.missing)
    // The refused calls must also have changed nothing, neither the audit status nor the shelf.
    expect(reload(a)).toMatchObject({ auditStatus: 'NO_SUBMIT', shelves: false })
  })
})

describe('test controls of the clock and auction fields', () => {
  const clockCall = (a: FastifyInstance, at: unknown, remoteAddress?: string) =>
    a.inject({ method: 'POST', url: '/__test/clock', payload: { at }, ...(remoteAddress ? { remoteAddress } : {}) })

  // The address answers 404 like any unknown one, and the clock must not have moved either.
  it('do not exist unless the setting is on', async () => {
    expect((await clockCall(app, '2024-06-01 10:00:00')).statusCode).toBe(404)
    expect(clock().now()).toBe(Date.parse('2024-05-01T10:00:00+08:00'))
  })

  // A caller from elsewhere gets 404, just as if the controls were off. `dealerNo` is a real field
  // of the record but not one that may be written here, so it gets 400 and keeps its value D1.
  it('answer the loopback address only and write only known fields', async () => {
    // This app is separate from the shared one, with its own store and clock, so the test reads
    // through `on.services` and closes it at the end.
    const on = await testApp({}, { testControls: true })
    expect((await clockCall(on, '2024-06-01 10:00:00', '10.0.0.5')).statusCode).toBe(404)
    expect((await clockCall(on, '2024-06-01 10:00:00')).statusCode).toBe(200)
    expect(on.services.clock.now()).toBe(Date.parse('2024-06-01T10:00:00+08:00'))
    const a = putAuction(on.services.store, { shelves: false })
    const write = (payload: Record<string, unknown>) => on.inject({ method: 'POST', url: `/__test/auction/${a.id}`, payload })
    expect((await write({ shelves: true })).statusCode).toBe(200)
    expect((await write({ dealerNo: 'D9' })).statusCode).toBe(400)
    expect(on.services.store.get(auctions, a.id)).toMatchObject({ shelves: true, dealerNo: 'D1' })
    await on.close()
  })
})
