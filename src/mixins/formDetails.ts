/**
 * `formDetails`: what the details screens of the plain activity forms (a
 * purchase request, a solution bounty) share — the check of the link's id,
 * the questions before an action, the calls whose refusal the REST client has
 * already shown, the pause before returning and the deadline's countdown.
 */
import { hideLoading, navigateBack, showLoading, showModal, whileHere } from '@/shell'
import { msg } from '@/utils/tool'
import { queryValue } from '@/utils/routeJson'
import { reloadBelow } from './reloadBelow'

export const MISSING_TEXT = '参数缺失'
/** A record id as links carry it. */
export const RECORD_ID = /^[1-9]\d{0,14}$/

/** The link's record id, or '' once "参数缺失" is said and kept in `missingText` for the screen. */
export function detailsId(query: Record<string, string | undefined>, data: { missingText: string }): string {
  const id = query.id ?? ''
  if (RECORD_ID.test(id)) return id
  data.missingText = MISSING_TEXT
  msg(MISSING_TEXT)
  return ''
}

/** Runs `fn` after the success message has been read. */
export const later = (fn: () => void): void => void setTimeout(whileHere(fn), 1000)

/** A question: 是/否 by default, else the dialog's own buttons. */
export async function ask(content: string, yesNo = true): Promise<boolean> {
  const r = await showModal(yesNo ? { title: '提示', content, cancelText: '否', confirmText: '是' } : { title: '提示', content })
  return !!r.confirm
}

/** Whether the call went through; with a title, loading is shown while it runs. */
export async function run(call: () => Promise<unknown>, title?: string): Promise<boolean> {
  if (title) showLoading({ title })
  try {
    await call()
    return true
  } catch {
    return false
  } finally {
    if (title) hideLoading()
  }
}

/** A query value, encoded. */
export const q = queryValue

/** The milliseconds of a `countDown` answer, for the countdown control. */
export function countdownMsOf(c: Record<string, number | string>): number {
  return (((Number(c.day) * 24 + Number(c.hour)) * 60 + Number(c.minute)) * 60 + Number(c.second)) * 1000
}

/** After a change that ends the screen's use (a deletion, a submission, a withdrawal): the message, the list below reloads, and the screen returns. */
export function doneAndBack(text: string): void {
  msg(text)
  reloadBelow()
  later(() => void navigateBack())
}
