/**
 * The quick navigation button's drag state, one copy for the whole app: a
 * button on a newly opened screen rests at its place, and its first drag
 * starts from where the button was left on the earlier screen.
 */

export interface Point {
  x: number
  y: number
}

export const dragState = {
  /** Accumulated drag offset, in px. */
  offset: { x: 0, y: 0 } as Point,
  /** Page coordinates where the current touch began. */
  start: { x: 0, y: 0 } as Point,
  moved: false,
}

/** A value that is not a number counts as 0. */
export function move(value: number): number {
  return Number.isNaN(value) || typeof value !== 'number' ? 0 : value
}

export function handleStart(p: Point): void {
  dragState.start = { x: p.x, y: p.y }
}

/** The offset to draw while the touch moves. */
export function handleMove(p: Point): Point {
  dragState.moved = true
  return {
    x: move(dragState.offset.x + p.x - dragState.start.x),
    y: move(dragState.offset.y + p.y - dragState.start.y),
  }
}

export function handleEnd(p: Point): void {
  if (!dragState.moved) return
  dragState.offset = {
    x: move(dragState.offset.x + p.x - dragState.start.x),
    y: move(dragState.offset.y + p.y - dragState.start.y),
  }
  dragState.moved = false
}

/** Back to the start of the app (tests). */
export function resetDrag(): void {
  dragState.offset = { x: 0, y: 0 }
  dragState.start = { x: 0, y: 0 }
  dragState.moved = false
}
