/**
 * Telling an uploaded document's kind from its bytes. Only Excel and Word
 * files are taken: the old binary formats are OLE2 compound files, the new
 * ones zip packages that must hold the package's content-type list and the
 * main part of their kind. The file name's extension must agree with what the
 * bytes are; nothing is taken on the name or the declared type alone.
 */
import { open } from 'node:fs/promises'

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

/** Where a zip file's central directory lies, from the file's last bytes; null when there is no end record. */
export function zipDirectory(tail: Buffer, fileSize: number): { count: number; offset: number; size: number } | null {
  // The end record is the last 22 bytes plus a comment of up to 65535.
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) !== 0x06054b50) continue
    const count = tail.readUInt16LE(i + 10)
    const size = tail.readUInt32LE(i + 12)
    const offset = tail.readUInt32LE(i + 16)
    if (count === 0 || size > 4 * 1024 * 1024 || offset + size > fileSize) return null
    return { count, offset, size }
  }
  return null
}

/** The entry names of a central directory; null when it is broken. */
export function zipEntryNames(dir: Buffer, count: number): string[] | null {
  const names: string[] = []
  let at = 0
  for (let n = 0; n < count; n++) {
    if (at + 46 > dir.length || dir.readUInt32LE(at) !== 0x02014b50) return null
    const nameLen = dir.readUInt16LE(at + 28)
    const extraLen = dir.readUInt16LE(at + 30)
    const commentLen = dir.readUInt16LE(at + 32)
    if (at + 46 + nameLen > dir.length) return null
    names.push(dir.subarray(at + 46, at + 46 + nameLen).toString('utf8'))
    at += 46 + nameLen + extraLen + commentLen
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
    if (!startsWith(head, ZIP)) return false
    const tailStart = Math.max(0, size - (22 + 65535))
    const where = zipDirectory(await readAt(tailStart, size - tailStart), size)
    if (!where) return false
    const names = zipEntryNames(await readAt(where.offset, where.size), where.count)
    return !!names && names.includes('[Content_Types].xml') && names.includes(MAIN_PART[ext])
  } finally {
    await fh.close()
  }
}
