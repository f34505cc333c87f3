export interface FileService {
  /** Downloads a document and opens it in the viewer the device has. */
  open(url: string): Promise<void>
  /** Fetches a file and saves it under the given name. */
  download(url: string, name: string): Promise<void>
}

export function createWebFiles(): FileService {
  return {
    async open(url) {
      // The browser downloads and shows the document in its own viewer.
      const w = window.open(url, '_blank', 'noopener')
      if (!w) throw new Error('the viewer could not be opened')
    },
    async download(url, name) {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      a.target = '_blank'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

export function createFakeFiles(): FileService & { opened: string[]; downloaded: [string, string][] } {
  const opened: string[] = []
  const downloaded: [string, string][] = []
  return {
    opened,
    downloaded,
    open: async (url) => void opened.push(url),
    download: async (url, name) => void downloaded.push([url, name]),
  }
}
