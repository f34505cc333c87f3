/**
 * Choosing pictures from the album or the camera. The web version opens the
 * browser's file chooser; a camera-only choice asks for the camera through the
 * `capture` attribute. A square crop (avatars) is cut from the middle of the
 * picture on a canvas. Results are blob: addresses, which `uploadImages`
 * reads back; they stay valid while the page lives.
 */

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** The most pictures to return (1 when not given). */
  count?: number
  /** Where pictures may come from; both when not given. */
  sourceType?: ImageSource[]
  /** Cut a square from the middle and scale it to `width` pixels, as JPEG of `quality` (0 to 1, 0.9 when not given). */
  crop?: { width: number; quality?: number }
}

export interface ImageSize {
  width: number
  height: number
}

export interface ImagePickerService {
  /** The chosen pictures as addresses; an empty list when the user cancels. */
  choose(opts?: ChooseImageOptions): Promise<string[]>
  /** The pixel size of a picture given as a Blob or an address. */
  size(picture: Blob | string): Promise<ImageSize>
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture could not be read'))
    img.src = src
  })
}

async function withImage<T>(picture: Blob | string, use: (img: HTMLImageElement) => T | Promise<T>): Promise<T> {
  const src = typeof picture === 'string' ? picture : URL.createObjectURL(picture)
  try {
    return await use(await loadImage(src))
  } finally {
    if (typeof picture !== 'string') URL.revokeObjectURL(src)
  }
}

/** The middle square of a picture, scaled to `width` × `width`, as JPEG. */
export function cropSquare(file: Blob, width: number, quality = 0.9): Promise<Blob> {
  return withImage(file, (img) => {
    const edge = Math.min(img.naturalWidth, img.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = width
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas to crop on')
    const sx = (img.naturalWidth - edge) / 2
    const sy = (img.naturalHeight - edge) / 2
    ctx.drawImage(img, sx, sy, edge, edge, 0, 0, width, width)
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the crop could not be written'))), 'image/jpeg', quality),
    )
  })
}

function pickFiles(count: number, sources: ImageSource[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Without `capture` the phone offers album and camera; with it, only the camera.
    if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebImagePicker(): ImagePickerService {
  return {
    async choose(opts = {}) {
      const count = Math.max(1, Math.floor(opts.count ?? 1))
      const files = (await pickFiles(count, opts.sourceType ?? ['album', 'camera'])).slice(0, count)
      const out: string[] = []
      for (const f of files) {
        const blob = opts.crop ? await cropSquare(f, opts.crop.width, opts.crop.quality) : f
        out.push(URL.createObjectURL(blob))
      }
      return out
    },
    size(picture) {
      return withImage(picture, (img) => ({ width: img.naturalWidth, height: img.naturalHeight }))
    },
  }
}

export interface FakeImagePicker extends ImagePickerService {
  /** Every `choose` call's options, in order. */
  calls: ChooseImageOptions[]
  /** What the next `choose` calls answer, one list per call; then `pictures`. */
  queue: string[][]
  pictures: string[]
  /** Pixel sizes by address or by Blob; `defaultSize` for others. */
  sizes: Map<Blob | string, ImageSize>
  defaultSize: ImageSize
}

export function createFakeImagePicker(pictures: string[] = []): FakeImagePicker {
  const fake: FakeImagePicker = {
    calls: [],
    queue: [],
    pictures,
    sizes: new Map(),
    defaultSize: { width: 800, height: 800 },
    async choose(opts = {}) {
      fake.calls.push(opts)
      const list = fake.queue.shift() ?? fake.pictures
      return list.slice(0, Math.max(1, opts.count ?? 1))
    },
    async size(picture) {
      return fake.sizes.get(picture) ?? fake.defaultSize
    },
  }
  return fake
}
