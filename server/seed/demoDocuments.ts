/**
 * Demo Word files for seeded attachments: a real one-paragraph .docx written
 * to the object store's document folder and recorded as its owner's upload,
 * as the desktop upload page keeps them. Its name comes from its content, so
 * seeding again writes the same file.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BountyAttachment } from '../db/bounty'
import { DOCUMENT_PREFIX, documents } from '../desktopUpload/page'
import { storedZip } from '../desktopUpload/storedZip'
import type { SeedContext } from './module'

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A Word document holding one paragraph per line of `text`. */
export function demoDocx(text: string): Buffer {
  const paragraphs = text
    .split('\n')
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`)
    .join('')
  return storedZip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      'word/document.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${paragraphs}</w:body></w:document>`,
    ],
  ])
}

/** Writes the file, records it as `userId`'s upload and answers the attachment that names it. */
export function seedDocument({ store, settings }: SeedContext, userId: number, fileName: string, text: string): BountyAttachment {
  const bytes = demoDocx(text)
  const name = createHash('md5').update(bytes).digest('hex') + '.docx'
  mkdirSync(settings.uploadDir, { recursive: true, mode: 0o700 })
  writeFileSync(join(settings.uploadDir, name), bytes, { mode: 0o600 })
  if (!store.find(documents, { key1: name })) store.insert(documents, { name, userId, type: 'DOC', size: bytes.length, fileName })
  // A full address, as the upload page answers: the document viewer opens only those.
  const base = settings.publicUrl ?? `http://${settings.host}:${settings.port}`
  return { type: 'DOC', name: fileName, url: base + DOCUMENT_PREFIX + name }
}
