/**
 * The demo buyer's solution bounties, one in each state the publisher's list
 * tells apart: a draft, one under audit, a rejected one, a live one without
 * solutions, a live one with solutions of two verified users, one past its
 * deadline, an expired one and an adopted one whose points have moved.
 * Solutions carry a picture and, some of them, a Word file.
 */
import { planRewards, planSolutions, type PlanRewardRecord, type PlanSolutionRecord } from '../db/bounty'
import { formatDate, formatDateTime } from '../db/clock'
import { users } from '../db/kinds'
import { moveIntegral } from '../db/ledger'
import { toolPicture } from '../sandbox/pictures'
import { DEMO_PHONES } from './accounts'
import { seedDocument } from './demoDocuments'
import type { SeedModule } from './module'
import { DEMO_SUPPLIER_PHONE } from './wantBuyOrder'

const DAY = 86_400_000

export const bountiesSeed: SeedModule = {
  name: 'bounties',
  run(_db, ctx) {
    const { store, clock } = ctx
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    const supplier = store.find(users, { key1: DEMO_SUPPLIER_PHONE })
    const dealer = store.find(users, { key1: DEMO_PHONES.dealer })
    if (!buyer || !supplier || !dealer) return
    const now = clock.now()
    const at = formatDateTime(now - DAY)
    const endIn = (days: number) => `${formatDate(now + days * DAY)} 23:59:59`
    const put = (title: string, over: Partial<PlanRewardRecord>) =>
      store.insert(planRewards, {
        userId: buyer.id,
        title,
        content: '加工 42CrMo 深孔时振刀明显，求改进刀具或参数的方案。',
        integral: 20,
        endTime: endIn(10),
        realname: buyer.realname ?? '王建国',
        contact: buyer.phone ?? DEMO_PHONES.buyer,
        email: 'caigou@example.com',
        attaches: [{ type: 'IMAGE', url: toolPicture('drill', 2, '深孔钻') }],
        auditStatus: 2,
        auditExplain: '',
        finished: false,
        adoptSolution: false,
        createTime: at,
        updateTime: at,
        ...over,
      })
    const solve = (planRewardId: number, user: typeof supplier, content: string, documents: PlanSolutionRecord['attaches'] = []) =>
      store.insert(planSolutions, {
        planRewardId,
        userId: user.id,
        realname: user.realname ?? '',
        contact: user.phone ?? '',
        email: '',
        content,
        attaches: [...documents, { type: 'IMAGE', url: toolPicture('drill', 4, '断屑槽') }],
        adopted: false,
        createTime: at,
        updateTime: at,
      })
    put('不锈钢攻丝断锥 草稿', { auditStatus: 0 })
    put('铝合金粘刀 审核中', { auditStatus: 1, submitTime: at })
    put('钛合金铣削 已驳回', { auditStatus: 3, auditTime: at, auditExplain: '描述过于简单，请补充工况后重新提交' })
    put('铸铁端面崩刃', { auditTime: at })
    const live = put('深孔钻削振刀', {
      auditTime: at,
      attaches: [seedDocument(ctx, buyer.id, '深孔工况说明.docx', '工件 42CrMo，孔径 12，孔深 300。\n现用整体硬质合金钻，转速 1800，进给 0.1。'), { type: 'IMAGE', url: toolPicture('drill', 2, '深孔钻') }],
    })
    solve(live.id, supplier, '改用内冷深孔钻，转速降 15%，每转进给 0.08。', [seedDocument(ctx, supplier.id, '内冷深孔钻参数.docx', '转速 1530，每转进给 0.08。\n内冷压力不低于 40 bar。')])
    solve(live.id, dealer, '刀杆加减振套，钻前先打导向孔。')
    put('螺纹铣刀寿命 已截止', { auditTime: at, endTime: `${formatDate(now - 2 * DAY)} 23:59:59` })
    put('淬硬钢车削 已过期', { auditTime: at, finished: true, finishTime: at, endTime: `${formatDate(now - 10 * DAY)} 23:59:59` })
    const done = put('模具钢开粗效率', { auditTime: at })
    const s = solve(done.id, supplier, '换大进给铣刀，切深 0.5，每齿 1.2。', [seedDocument(ctx, supplier.id, '大进给铣削方案.docx', '大进给铣刀 D50，切深 0.5，每齿 1.2。')])
    // The adoption pays as the service does: points from the publisher to the contributor.
    const ref = `PLAN_REWARD:${done.id}`
    if (moveIntegral(store, buyer.id, 'REWARD_PLAN', -done.integral, ref) && moveIntegral(store, supplier.id, 'REWARD_PLAN', done.integral, ref)) {
      store.update(planSolutions, s.id, (x) => void (x.adopted = true))
      store.update(planRewards, done.id, (r) => {
        r.adoptSolution = true
        r.adoptTime = at
        r.planSolutionId = s.id
        r.finished = true
        r.finishTime = at
      })
    }
  },
}
