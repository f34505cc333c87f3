export interface FileService {
  /** Downloads a document and opens it in the viewer the device has. */
  open(url: string): Promise<void>
}

export function createWebFiles(): FileService {
  return {
    async open(url) {
      // The browser downloads and shows the document in its own viewer.
      const w = window.open(url, '_blank', 'noopener')
      if (!w) throw new Error('the viewer could not be opened')
    },
  }
}

export function createFakeFiles(): FileService & { opened: string[] } {
  const opened: string[] = []
  return { opened, open: async (url) => void opened.push(url) }
}
