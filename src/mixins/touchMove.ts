/**
 * `touchMove`: a swipe to the left opens a list row's slide-out (its delete
 * or edit buttons); any other end of a touch closes every slide-out. Rows
 * carry the target name "move-box-" + index in `data-target` (or pass it).
 */
import { reactive } from 'vue'

/** More than this many pixels across counts as a swipe. */
export const SWIPE_MIN_PX = 50

export interface TouchPoint {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

export interface RowTouchEvent {
  touches?: ArrayLike<TouchPoint>
  changedTouches?: ArrayLike<TouchPoint>
  currentTarget?: EventTarget | null
}

export interface TouchMoveState {
  modalName: string | null
  touchStartX: number
  touchStartY: number
  ListTouchStart(event: RowTouchEvent): void
  ListTouchEnd(event: RowTouchEvent, target?: string): void
}

const xOf = (p: TouchPoint | undefined) => Number(p?.clientX ?? p?.pageX ?? 0)
const yOf = (p: TouchPoint | undefined) => Number(p?.clientY ?? p?.pageY ?? 0)

function targetOf(event: RowTouchEvent): string | null {
  const el = event.currentTarget as HTMLElement | null | undefined
  return el?.dataset?.target ?? null
}

/** The target name of row `index` (grouped rows: 100 × group + row). */
export const moveBoxName = (index: number) => 'move-box-' + index

export function touchMove(): TouchMoveState {
  const state: TouchMoveState = reactive({
    modalName: null as string | null,
    touchStartX: 0,
    touchStartY: 0,
    ListTouchStart(event: RowTouchEvent) {
      const p = event.touches?.[0]
      state.touchStartX = xOf(p)
      state.touchStartY = yOf(p)
    },
    ListTouchEnd(event: RowTouchEvent, target?: string) {
      const p = event.changedTouches?.[0]
      const dx = xOf(p) - state.touchStartX
      const dy = yOf(p) - state.touchStartY
      const leftSwipe = Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy) && dx < 0
      state.modalName = leftSwipe ? (target ?? targetOf(event)) : null
    },
  })
  return state
}
