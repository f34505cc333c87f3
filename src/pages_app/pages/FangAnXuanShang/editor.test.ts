/*
 * Checks the rules behind the bounty editor and the solution form as plain functions, without
 * mounting a screen. Two builders supply forms that pass, and each table row overrides just the
 * fields it is about. The field checks are pinned by the first message they return, the deadline
 * by converting it twice, and the desktop links by their whole address.
 */
import { describe, expect, it } from 'vitest'
import { desktopUploadLink } from '@/utils/desktopLink'
import { BOUNTY_LINK, bountyFault, SOLUTION_LINK, solutionFault, withLastSecond, type BountyForm, type SolutionForm } from './editor'

const bounty = (over: Partial<BountyForm> = {}): BountyForm => ({
  title: '深孔钻削振刀', content: '', integral: '50', endTime: '2024-05-20', realname: '', contact: '13800000001', email: '', attaches: [], ...over,
})
const solution = (over: Partial<SolutionForm> = {}): SolutionForm => ({ planRewardId: 5, content: '换断屑槽', contact: '13800000024', email: '', attaches: [], ...over })

describe('the bounty checks, in order', () => {
  // Rows that blank several fields at once prove the order: with title, integral, endTime and
  // contact all empty, only the title's message comes back. The row with integral 0 rules out a
  // plain falsy test, which would take 0 for a missing value.
  it.each<[Partial<BountyForm>, string | null]>([
    [{ title: '', integral: '', endTime: '', contact: '' }, '请填写方案悬赏标题'],
    [{ title: '  ' }, '请填写方案悬赏标题'],
    [{ integral: '', endTime: '', contact: '' }, '请填写方案悬赏积分'],
    [{ endTime: '', contact: '' }, '请填写方案悬赏截止时间'],
    [{ contact: '' }, '请填写方案悬赏的联系方式'],
    // Name, e-mail, description and the deadline's day are the server's to judge.
    [{ realname: '', email: '', content: '', endTime: '2000-01-01' }, null],
    [{ integral: 0 }, null],
  ])('%o → %s', (over, fault) => {
    expect(bountyFault(bounty(over))).toBe(fault)
  })
})

describe('the solution checks, in order', () => {
  it.each<[Partial<SolutionForm>, string | null]>([
    [{ content: '', contact: '' }, '请填写方案内容'],
    [{ contact: '' }, '请填写方案联系方式'],
    [{ email: '' }, null],
  ])('%o → %s', (over, fault) => {
    expect(solutionFault(solution(over))).toBe(fault)
  })
})

describe('the deadline', () => {
  it.each([
    ['2024-05-20', '2024-05-20 23:59:59'],
    ['2024-05-20 23:59:59', '2024-05-20 23:59:59'],
    ['2024-05-20 18:00:00', '2024-05-20 18:00:00'],
  ])('%s is sent as %s, however often it is saved', (typed, sent) => {
    expect(withLastSecond(typed)).toBe(sent)
    // Feeding the result back in must change nothing: the colon in "2024-05-20 23:59:59" stops a
    // second suffix.
    expect(withLastSecond(withLastSecond(typed))).toBe(sent)
  })
})

describe('the desktop links', () => {
  it.each([
    ['bounty', BOUNTY_LINK, '{"userId":"10001","id":5,"type":"上传方案悬赏附件","url":"http://svc.example:8686","api":"/mall-api/forms/planReward/modify","getapi":"/mall-api/forms/planReward/detailed/"}'],
    ['solution', SOLUTION_LINK, '{"userId":"10001","id":5,"type":"上传悬赏解决方案附件","url":"http://svc.example:8686","api":"/mall-api/forms/planReward/solution/add","getapi":"/mall-api/forms/planReward/solution/get/"}'],
  ])('the %s link is the configured address, the upload page and the parameters unencoded in their order', (_name, values, params) => {
    // Comparing the whole string pins the key order as well as the unencoded braces and quotes.
    expect(desktopUploadLink(values, { userId: '10001', id: 5 }, 'http://svc.example:8686')).toBe(`http://svc.example:8686/htm/admin/index.html#/uploadFile?params=${params}`)
  })
})
