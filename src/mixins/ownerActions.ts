/**
 * `ownerActions`: how an owner's actions on a marketplace activity record
 * (an auction, a clearance lot) run — submit to audit, delete, edit,
 * resubmit, shelve and unshelve — each asked first. The record kind gives its
 * name, its editor, its calls and its rule table of which buttons show.
 *
 * From a card (an index given, 0 included) an action ends in the card's
 * events; from the details screen (no index) it reloads the list below
 * (`openList`) and the screen itself (`init`), or returns after a deletion.
 */
import type { AnswerOf } from '@contract/index'
import { $api, type ApiFn, type ApiName } from '@/api/http'
import { hideLoading, navigateBack, showLoading, showModal, whileHere } from '@/shell'
import { getTimeSecond, msg, nav } from '@/utils/tool'
import { reloadBelow } from './reloadBelow'

export interface OwnerButton<A extends string> {
  action: A
  label: string
  red: boolean
}

/** The check of one action against a rule table, and the buttons that show, in the buttons' order. */
export function ownerButtons<R, A extends string>(rules: Record<A, (r: R) => boolean>, buttons: readonly OwnerButton<A>[]) {
  function judge(r: R, action: string): boolean {
    const rule = Object.prototype.hasOwnProperty.call(rules, action) ? rules[action as A] : undefined
    return !!rule && rule(r)
  }
  return { judge, buttonsOf: (r: R) => buttons.filter((b) => judge(r, b.action)) }
}

/** Whether the record's start lies before now (seconds since the epoch, as the tags read it). */
export function isStarted(r: { startTime?: string }, nowMs = Date.now()): boolean {
  return !!r.startTime && getTimeSecond(r.startTime) < nowMs / 1000
}

export const RELOAD_MS = 1000

export interface CardEvents {
  updateList(): void
  onDelete(index: number): void
}

export interface OwnerActionsConfig {
  /** The kind's name in the shelve questions and notices: "拍卖", "清库". */
  noun: string
  /** The editor's route; edit and resubmit open it with their type. */
  editor: string
  /** The audit submission ({ ids }), the deletion, the owner's read and the shelve toggle (by id). */
  apis: { submit: ApiName; remove: ApiName; readOwn: ApiName; shelve: ApiName }
  /** The details screen, reloaded after a change made there. */
  host?: { init(): unknown }
  /** The list item's events. */
  emit?: CardEvents
}

export function ownerActions<R extends { id: number | string; shelves?: boolean }>(cfg: OwnerActionsConfig) {
  const { host, emit, noun } = cfg
  const call = (name: ApiName, arg: unknown): Promise<any> => ($api[name] as ApiFn)(arg)

  async function confirmed(content: string): Promise<boolean> {
    return (await showModal({ title: '提示', content })).confirm
  }

  async function ok(run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run()
      return true
    } catch {
      // The REST client has shown the server's message; nothing changes.
      return false
    }
  }

  /** After a successful change: the card's list reloads, or the list below and the screen do. */
  function completed(index?: number): void {
    msg('操作成功!')
    setTimeout(() => {
      if (index !== undefined) {
        emit?.updateList()
        return
      }
      reloadBelow()
      void host?.init()
    }, RELOAD_MS)
  }

  async function onSumbitExamine(r: R, index?: number): Promise<void> {
    if (!(await confirmed('确认是否提交到平台审核?'))) return
    if (await ok(() => call(cfg.apis.submit, { ids: [r.id] }))) completed(index)
  }

  async function onDelete(r: R, index?: number): Promise<void> {
    if (!(await confirmed('确定是否删除？'))) return
    if (!(await ok(() => call(cfg.apis.remove, r.id)))) return
    msg('删除成功')
    if (index !== undefined) {
      emit?.onDelete(index)
      return
    }
    reloadBelow()
    setTimeout(whileHere(() => void navigateBack()), RELOAD_MS)
  }

  function onEdit(r: R): void {
    void nav(`${cfg.editor}?type=edit&id=${r.id}`)
  }

  function onAgainSumbitExamine(r: R): void {
    void nav(`${cfg.editor}?type=againSumbitExamine&id=${r.id}`)
  }

  /**
   * The shelve call toggles, so a record that changed since it was drawn
   * (another device, the audit, a sell-out or the deposit shelving it) would be
   * toggled back: read it again first and, when the flag is not what the user
   * saw, reload instead.
   */
  async function toggleShelf(r: R, wanted: boolean, index?: number): Promise<void> {
    if (!(await confirmed(wanted ? `确认是否上架该${noun}` : `确认是否下架该${noun}`))) return
    let fresh: R | null = null
    if (!(await ok(async () => (fresh = (await call(cfg.apis.readOwn, r.id)) as R)))) return
    if (!!fresh!.shelves !== !!r.shelves) {
      msg(fresh!.shelves ? `该${noun}已上架，已为您刷新` : `该${noun}已下架，已为您刷新`)
      if (index !== undefined) emit?.updateList()
      else void host?.init()
      return
    }
    if (await ok(() => call(cfg.apis.shelve, r.id))) completed(index)
  }

  const onPutOn = (r: R, index?: number) => toggleShelf(r, true, index)
  const onOff = (r: R, index?: number) => toggleShelf(r, false, index)

  return { ok, onSumbitExamine, onDelete, onEdit, onAgainSumbitExamine, onPutOn, onOff }
}

/** The calls that make (or find again) a deposit's payment, by the record's id. */
export type DepositApi = 'auction_deposit_createOrGet' | 'qingLibrary_deposit_createOrGet'

export interface DepositPay {
  api: DepositApi
  id: number | string
  /** The loading text while it runs, the cashier's `payGoal` and its title. */
  loading: string
  payGoal: string
  title: string
}

/** Makes the record's deposit payment and opens the cashier on it; a refusal was shown by the REST client. */
export async function payDeposit(d: DepositPay): Promise<void> {
  showLoading({ title: d.loading })
  let ticket: AnswerOf<DepositApi>
  try {
    ticket = await $api[d.api](d.id)
  } catch {
    hideLoading()
    return
  }
  hideLoading()
  msg('订单创建成功!')
  void nav(`/pages_shop/pages/cart/pay?tradeNo=${ticket.tradeNo}&actualAmount=${ticket.depositMoney}&payGoal=${d.payGoal}&title=${d.title}`)
}
