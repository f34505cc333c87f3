/**
 * The web scanner's screen: the camera's picture (getUserMedia) with frames
 * decoded by jsQR until a code shows up, a picture to choose instead, and
 * cancel. Loaded only when a scan starts, with jsQR after it.
 */

type Decoder = (data: Uint8ClampedArray, width: number, height: number) => string | null

let decoder: Promise<Decoder> | null = null

function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then(({ default: jsQR }) => (data, width, height) => {
    const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
    return code ? code.data : null
  })
  return decoder
}

/** Larger pictures are scaled down before decoding: enough for a code, and quick. */
const MAX_DECODE_SIDE = 800

/** Camera frames are decoded smaller and a few times a second, so the page stays responsive. */
const MAX_FRAME_SIDE = 480
const FRAME_INTERVAL_MS = 150

function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement, maxSide = MAX_DECODE_SIDE): ImageData | null {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  return ctx.getImageData(0, 0, w, h)
}

/** Decodes a chosen picture; '' when it holds no readable code. */
export async function decodePicture(file: Blob): Promise<string> {
  const decode = await loadDecoder()
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    const pixels = pixelsOf(img, img.naturalWidth, img.naturalHeight, document.createElement('canvas'))
    return pixels ? (decode(pixels.data, pixels.width, pixels.height) ?? '') : ''
  } catch {
    return ''
  } finally {
    URL.revokeObjectURL(url)
  }
}

const OVERLAY_CSS = `
.rwg-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;font-size:14px}
.rwg-scanner video{flex:1;width:100%;min-height:0;object-fit:cover}
.rwg-scanner-frame{position:absolute;left:50%;top:40%;width:60vmin;height:60vmin;max-width:300px;max-height:300px;transform:translate(-50%,-50%);border:2px solid #f2270c;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none}
.rwg-scanner-hint{position:absolute;left:0;right:0;top:calc(40% + min(30vmin,150px) + 16px);text-align:center;padding:0 24px}
.rwg-scanner-bar{display:flex;justify-content:space-around;padding:16px 0 calc(16px + env(safe-area-inset-bottom,0px));background:rgba(0,0,0,.8)}
.rwg-scanner-bar button{border:1px solid #fff;background:transparent;color:#fff;border-radius:999px;padding:8px 28px;font-size:14px}
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  if (text) e.textContent = text
  return e
}

/** Covers the screen with the camera until a code is read, a picture is chosen or the user cancels. */
export function scan(): Promise<string | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  return new Promise<string | null>((resolve) => {
    let done = false
    let stream: MediaStream | null = null
    let frame: ReturnType<typeof setTimeout> | undefined

    const root = el('div', { class: 'rwg-scanner', role: 'dialog', 'aria-label': '扫一扫' })
    const style = el('style', {}, OVERLAY_CSS)
    const video = el('video', { playsinline: '', muted: '', autoplay: '' })
    video.muted = true
    const hint = el('div', { class: 'rwg-scanner-hint' }, '将二维码放入框内，即可自动扫描')
    const bar = el('div', { class: 'rwg-scanner-bar' })
    const pick = el('button', { type: 'button', class: 'rwg-scanner-pick' }, '相册')
    const cancel = el('button', { type: 'button', class: 'rwg-scanner-cancel' }, '取消')
    const input = el('input', { type: 'file', accept: 'image/*', hidden: '' })
    bar.append(pick, cancel)
    root.append(style, video, el('div', { class: 'rwg-scanner-frame' }), hint, bar, input)
    document.body.appendChild(root)

    const finish = (text: string | null) => {
      if (done) return
      done = true
      clearTimeout(frame)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      resolve(text)
    }

    cancel.addEventListener('click', () => finish(null))
    pick.addEventListener('click', () => input.click())
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      if (!file) return
      finish(await decodePicture(file))
    })

    const canvas = document.createElement('canvas')
    const media = navigator.mediaDevices
    if (!media?.getUserMedia) {
      hint.textContent = '无法打开相机，请从相册选择二维码图片'
      return
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        await video.play().catch(() => undefined)
        const decode = await loadDecoder()
        const tick = () => {
          if (done) return
          if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
            const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, canvas, MAX_FRAME_SIDE)
            const text = pixels ? decode(pixels.data, pixels.width, pixels.height) : null
            if (text) return finish(text)
          }
          frame = setTimeout(tick, FRAME_INTERVAL_MS)
        }
        frame = setTimeout(tick, FRAME_INTERVAL_MS)
      })
      .catch(() => {
        if (!done) hint.textContent = '无法打开相机，请从相册选择二维码图片'
      })
  })
}
