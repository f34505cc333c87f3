/** Small document files for tests: zip packages of stored entries, a compound-file header, an executable. */
import { storedZip } from './storedZip'

/** A zip file whose entries are stored uncompressed. */
export const zip = (entries: Record<string, string>): Buffer => storedZip(Object.entries(entries))

const TYPES = '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'

export const xlsx = (): Buffer => zip({ '[Content_Types].xml': TYPES, 'xl/workbook.xml': '<workbook/>', 'xl/worksheets/sheet1.xml': '<worksheet/>' })
export const docx = (): Buffer => zip({ '[Content_Types].xml': TYPES, 'word/document.xml': '<document/>' })

/** The 512-byte header of a compound file, as old Excel and Word files begin. */
export function compoundFile(): Buffer {
  const b = Buffer.alloc(1024)
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(b)
  return b
}

/** The start of a Windows program. */
export function executable(): Buffer {
  const b = Buffer.alloc(1024)
  b.write('MZ', 0, 'latin1')
  b.write('This program cannot be run in DOS mode.', 78, 'latin1')
  return b
}
