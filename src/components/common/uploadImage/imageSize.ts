/**
 * Reads a chosen picture's pixel size. Screens use the browser's own decoder;
 * tests (whose DOM decodes nothing) put a reader of their own in its place.
 */
export interface ImageSize {
  width: number
  height: number
}

/** A chosen file, or an address the browser can load (object or data URL). */
export type ImageSource = Blob | string

export type ImageSizeReader = (source: ImageSource) => Promise<ImageSize>

export const readWithImageElement: ImageSizeReader = (source) =>
  new Promise<ImageSize>((resolve, reject) => {
    const url = typeof source === 'string' ? source : URL.createObjectURL(source)
    const done = () => {
      if (typeof source !== 'string') URL.revokeObjectURL(url)
    }
    const img = new Image()
    img.onload = () => {
      done()
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve({ width: img.naturalWidth, height: img.naturalHeight })
      else reject(new Error('no picture size'))
    }
    img.onerror = () => {
      done()
      reject(new Error('unreadable picture'))
    }
    img.src = url
  })

let reader: ImageSizeReader = readWithImageElement

/** Replaces the reader; without an argument the browser's reader is back. Returns the previous one. */
export function setImageSizeReader(next?: ImageSizeReader): ImageSizeReader {
  const before = reader
  reader = next ?? readWithImageElement
  return before
}

export function readImageSize(source: ImageSource): Promise<ImageSize> {
  return reader(source)
}
