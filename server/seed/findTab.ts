/**
 * The find tab's demo data: entry applications with pictures for most dealer
 * shops, so the yellow pages have cards (shop 1012 and the platform's own
 * shop keep none and draw no card), and feed posts with pictures, links to a
 * goods item and an auction, likes, comments and an answer.
 */
import { shopApplies, syncAuditSummaries, approvedShopApply } from '../db/applications'
import { auctions } from '../db/auctions'
import { goods } from '../db/catalogue'
import { formatDateTime } from '../db/clock'
import { shops, users, type ShopRecord } from '../db/kinds'
import { comments, likes } from '../areas/content/feed'
import { circleNews } from '../areas/content/share'
import { toolPicture, logoPicture, TOOL_SHAPES } from '../sandbox/pictures'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

/**
 * Fills shop entries first and the feed second, with all times counted back in hours from a single
 * clock reading. Each shop gets a generated entry, or has its existing one completed, and its
 * audit summaries are then synced. The feed part needs the buyer and dealer accounts and an empty
 * post table; it stores the posts first, because comments and likes refer to them by id.
 */
const HOUR = 3_600_000
const WITHOUT_ENTRY = new Set(['1000', '1012'])

/**
 * Entries pick from this list at `i`, `i + 1` and `i + 2`, wrapping round. With only two brands,
 * `i` and `i + 2` would name the same one twice in `mainBrand`.
 */
const BRANDS = ['锋锐', '恒钻', '匠砺', '衡川', '铣途', '青岩']

/**
 * Builds an approved, paid application whose made-up details depend on the shop and its position
 * `i`, so the same input gives the same entry. For `i` = 1 the phone is 139 followed by 10000731,
 * which makes eleven digits.
 */
function entryFor(s: ShopRecord, i: number, at: string) {
  const name = s.shopName ?? s.dealerNo
  // Wraps round the list of shapes, so any position yields a picture and neighbouring shops start
  // on different shapes.
  const shape = (n: number) => TOOL_SHAPES[(i + n) % TOOL_SHAPES.length]!
  return {
    userId: s.userId,
    applyName: ['陈建国', '林海', '黄志强', '刘晓东', '马骏', '杨帆', '赵敏', '徐磊', '何静', '孙悦', '周涛'][i % 11]!,
    applyPhone: `139${String(10_000_000 + i * 731).slice(0, 8)}`,
    applyPosition: '总经理',
    companyInfo: {
      firmName: `${name.replace(/(刀具|工具|店|商行)$/, '')}有限公司`,
      unifyCreditCode: `91320500MA${String(1_000_000 + i).slice(0, 7)}X`,
      legalName: '',
      legalPhone: '',
      licenseImage: '',
      firmIntro: s.intro ?? '',
      address: `${s.province ?? ''}${s.city ?? ''}工业园区${i + 1}号`,
      telephone: `0512-6${String(5_000_000 + i * 137).slice(0, 7)}`,
      telefax: i % 3 === 0 ? '' : `0512-6${String(5_100_000 + i * 137).slice(0, 7)}`,
      furtherInfos: [],
    },
    shopInfo: {
      shopName: name,
      logo: s.logo || logoPicture('shop', i, name),
      storeUrl: `https://shop${s.dealerNo}.example.com`,
      intro: s.intro ?? '',
      mainBrand: `${BRANDS[i % BRANDS.length]}、${BRANDS[(i + 2) % BRANDS.length]}`,
      mainGoods: '立铣刀、钻头、数控刀片',
      // One shop shows the box without product pictures.
      mainProductImages: i === 4 ? [] : [0, 1, 2].map((n) => toolPicture(shape(n), n, `${name}产品${n + 1}`)),
      mainBrandImages: [0, 1].map((n) => logoPicture('brand', i + n, BRANDS[(i + n) % BRANDS.length]!)),
    },
    auditStatus: 'PASS' as const,
    payStatus: 'PAID' as const,
    amountCents: 500_000,
    auditExplain: '',
    createTime: at,
  }
}

export const findTabSeed: SeedModule = {
  name: 'find tab',
  run(_db, { store, clock }) {
    const now = clock.now()
    const at = (hoursAgo: number) => formatDateTime(now - hoursAgo * HOUR)

    // ---- yellow pages
    store.all(shops, {}, { order: 'asc' }).forEach((s, i) => {
      // Skipped shops still use up their index, so changing this set doesn't shift the names,
      // numbers and pictures of the others.
      if (WITHOUT_ENTRY.has(s.dealerNo)) return
      const current = approvedShopApply(store, s.userId)
      if (!current) store.insert(shopApplies, entryFor(s, i, at(24 * 200)))
      else if (!current.shopInfo.mainProductImages?.length) {
        // The demo dealer's own entry gets the pictures the others have.
        const pics = entryFor(s, i, current.createTime).shopInfo
        // Both picture lists are replaced, while a brand text or store address already present is
        // kept. At index 4 the generated product list is itself empty, so such an entry would stay
        // without product pictures.
        store.update(shopApplies, current.id, (a) => {
          a.shopInfo = { ...a.shopInfo, mainProductImages: pics.mainProductImages, mainBrandImages: pics.mainBrandImages, mainBrand: a.shopInfo.mainBrand || pics.mainBrand, storeUrl: a.shopInfo.storeUrl || pics.storeUrl }
        })
      }
      syncAuditSummaries(store, s.userId)
    })

    // ---- feed
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    const dealer = store.find(users, { key1: DEMO_PHONES.dealer })
    const service = store.find(users, { key1: DEMO_PHONES.service })
    // Only the feed is guarded by the post count, since the entries above are already done by now.
    // A missing service account doesn't stop it: the dealer then writes that post and the
    // service's like is dropped.
    if (!buyer || !dealer || store.count(circleNews) > 0) return
    // Spread first in each post, so the posts with a link override these blanks and the others
    // still carry every field.
    const base = { linkType: '', linkValue: '', linkName: '', classic: '', path: '' }
    const item = store.find(goods, { shopNo: '1001' })
    const auction = store.find(auctions, { key1: 'PASS', key2: 1 })

    // Listed from oldest to newest, 30 hours ago down to 1, and inserted in that order. The goods
    // and auction posts drop out when their record isn't found.
    const posts = [
      {
        ...base,
        userId: dealer.id,
        content: '新到一批Φ6-Φ12整体硬质合金四刃立铣刀，适合模具钢精加工，欢迎咨询。',
        imageUrls: [0, 1, 2, 3].map((n) => toolPicture(TOOL_SHAPES[n % TOOL_SHAPES.length]!, n, `立铣刀${n + 1}`)),
        createTime: at(30),
      },
      ...(item
        ? [{ ...base, userId: dealer.id, content: item.name, imageUrls: [item.mainImage].filter(Boolean), linkType: 'GOODS_NO', linkValue: item.goodsNo, linkName: '商品链接', classic: 'GOODS', path: `pages_shop/pages/goods/details?goodsNo=${item.goodsNo}`, createTime: at(20) }]
        : []),
      ...(auction
        ? [{ ...base, userId: dealer.id, content: auction.title, imageUrls: (auction.imageUrls ?? []).slice(0, 3), linkType: 'AUCTION_ID', linkValue: String(auction.id), linkName: '拍卖链接', classic: 'AUCTION', path: `pages_app/pages/PaiMai/details?id=${auction.id}&api=auction_detailed`, createTime: at(12) }]
        : []),
      { ...base, userId: buyer.id, content: '车间求推荐：加工304不锈钢用什么涂层的钻头寿命长？', imageUrls: [toolPicture('drill', 7, '不锈钢钻孔')], createTime: at(5) },
      { ...base, userId: service?.id ?? dealer.id, content: '锐沃港清库专场本周五开启，关注店铺不错过。', imageUrls: [], createTime: at(1) },
    ]
    const stored = posts.map((p) => store.insert(circleNews, p))
    // The first post is unconditional, so index 0 is fixed. The buyer's question moves with the
    // optional posts, from index 3 when both exist to index 1 when neither does, and is therefore
    // found by its author.
    const [first, , , question] = [stored[0]!, stored[1], stored[2], stored.find((p) => p.userId === buyer.id)!]

    // Answers the stored comment, so it can be passed as `reply` to a later call; without one,
    // both reply fields are null.
    const say = (postId: number, userId: number, content: string, hoursAgo: number, reply?: { id: number; userId: number }) =>
      store.insert(comments, { userId, classesId: postId, classes: 'CIRCLE_NEWS', replyId: reply?.id ?? null, replyUserId: reply?.userId ?? null, content, createTime: at(hoursAgo) })
    // Kept for the dealer's answer below, which must point at this comment and its writer. The
    // hours also fit: post at 30, question at 28, answer at 27.
    const asked = say(first.id, buyer.id, '12mm的有现货吗？', 28)
    say(first.id, dealer.id, '有现货，当天发货。', 27, asked)
    say(question.id, dealer.id, 'TiAlN涂层的含钴钻头可以试试，注意加冷却液。', 4)

    // Pairs of post id and user id. The likes are dated 3 hours ago, later than both posts they
    // belong to.
    for (const [postId, userId] of [[first.id, buyer.id], [question.id, dealer.id], ...(service ? [[first.id, service.id]] : [])] as [number, number][]) {
      store.insert(likes, { userId, classesId: postId, createTime: at(3) })
    }
  },
}
