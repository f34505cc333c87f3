/**
 * Toast, confirm dialog and the one loading indicator of the whole app, on
 * Vant's functions. Toast and loading are separate instances so a toast shown
 * while something loads does not close the indicator.
 */
import { showToast as vantToast, showLoadingToast, showDialog, showConfirmDialog, allowMultipleToast, type ToastWrapperInstance } from 'vant'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: ToastIcon
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** Closes on a tap on the darkened area (counts as cancel). */
  closeOnClickOverlay?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

allowMultipleToast(true)

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  toast?.close()
  const icon = o.icon && o.icon !== 'none' ? (o.icon === 'error' ? 'fail' : o.icon) : undefined
  toast = vantToast({
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    overlay: false,
    type: icon === 'loading' ? 'loading' : icon ? (icon === 'fail' ? 'fail' : 'success') : 'text',
    className: 'app-toast',
  })
}

export function hideToast(): void {
  toast?.close()
  toast = null
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const withCancel = opts.showCancel !== false
  const fn = withCancel ? showConfirmDialog : showDialog
  try {
    await fn({
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: withCancel,
      closeOnClickOverlay: opts.closeOnClickOverlay ?? false,
      className: 'app-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  loading = showLoadingToast({
    message: opts.title ?? '',
    duration: 0,
    forbidClick: opts.mask ?? true,
    className: 'app-loading',
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
}
