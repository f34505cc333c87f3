/**
 * Telling an uploaded document's kind from its bytes. Only Excel and Word
 * files are taken: the old binary formats are OLE2 compound files, the new
 * ones zip packages that must hold the package's content-type list and the
 * main part of their kind. The file name's extension must agree with what the
 * bytes are; nothing is taken on the name or the declared type alone.
 */
import { open } from 'node:fs/promises'
import { unzipSync } from 'fflate'

export type DocumentExt = 'xls' | 'xlsx' | 'doc' | 'docx'

/** The attachment type each extension is kept as. */
export const DOCUMENT_KIND: Record<DocumentExt, 'EXCEL' | 'DOC'> = { xls: 'EXCEL', xlsx: 'EXCEL', doc: 'DOC', docx: 'DOC' }

export const DOCUMENT_MIME: Record<DocumentExt, string> = {
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

export const STORED_DOCUMENT = /^[0-9a-f]{32}\.(xls|xlsx|doc|docx)$/

/** The largest document taken; a larger file is not read. */
export const DOCUMENT_MAX_BYTES = 10 * 1024 * 1024

const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const ZIP = [0x50, 0x4b, 0x03, 0x04]

/** The main part a package of each kind holds. */
const MAIN_PART: Record<'xlsx' | 'docx', string> = { xlsx: 'xl/workbook.xml', docx: 'word/document.xml' }

/** The extension of a file name, lower case, when it is one of the four. */
export function documentExt(fileName: string): DocumentExt | null {
  const m = /\.([A-Za-z]{3,4})$/.exec(fileName.trim())
  const ext = m?.[1]?.toLowerCase()
  return ext === 'xls' || ext === 'xlsx' || ext === 'doc' || ext === 'docx' ? ext : null
}

const startsWith = (b: Buffer, bytes: number[]) => b.length >= bytes.length && bytes.every((v, i) => b[i] === v)

/**
 * The entry names of a zip package, read from its central directory; null
 * when the package is broken. The filter passes over every entry, so nothing
 * is inflated, whatever size an entry gives; the caller bounds the bytes
 * given (a document is read only up to DOCUMENT_MAX_BYTES).
 */
export function zipEntryNames(data: Uint8Array): string[] | null {
  const names: string[] = []
  try {
    unzipSync(data, {
      filter: ({ name }) => {
        names.push(name)
        return false
      },
    })
  } catch {
    return null
  }
  return names
}

/** Whether the stored file at `path` is what the extension says. */
export async function documentMatches(path: string, ext: DocumentExt): Promise<boolean> {
  const fh = await open(path, 'r')
  try {
    const { size } = await fh.stat()
    const readAt = async (offset: number, length: number) => {
      const b = Buffer.alloc(Math.max(0, Math.min(length, size - offset)))
      if (b.length) await fh.read(b, 0, b.length, offset)
      return b
    }
    const head = await readAt(0, 8)
    // A compound file is at least its 512-byte header.
    if (ext === 'xls' || ext === 'doc') return startsWith(head, OLE2) && size >= 512
    if (!startsWith(head, ZIP) || size > DOCUMENT_MAX_BYTES) return false
    const names = zipEntryNames(await readAt(0, size))
    return !!names && names.includes('[Content_Types].xml') && names.includes(MAIN_PART[ext])
  } finally {
    await fh.close()
  }
}
