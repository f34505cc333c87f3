export interface ClipboardService {
  read(): Promise<string>
  write(text: string): Promise<void>
}

export function createWebClipboard(): ClipboardService {
  // The async clipboard needs a secure context and a permission; a hidden
  // textarea with execCommand still works for writing where it does not.
  let fallback = ''
  return {
    async read() {
      try {
        return (await navigator.clipboard.readText()) ?? ''
      } catch {
        return fallback
      }
    },
    async write(text) {
      fallback = text
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        /* fall through to the textarea copy */
      }
      if (typeof document === 'undefined') return
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;left:-9999px;top:0'
      document.body.appendChild(area)
      area.select()
      try {
        document.execCommand('copy')
      } finally {
        area.remove()
      }
    },
  }
}

export function createFakeClipboard(initial = ''): ClipboardService & { text: string } {
  const fake = {
    text: initial,
    async read() {
      return fake.text
    },
    async write(t: string) {
      fake.text = t
    },
  }
  return fake
}
