// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { strToU8, zipSync } from 'fflate'
import { afterAll, describe, expect, it } from 'vitest'
import { DOCUMENT_MAX_BYTES, documentMatches } from './documents'
import { xlsx, zip } from './documents.testing'

const dir = mkdtempSync(join(tmpdir(), 'rwg-documents-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const TYPES = '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'

/** A workbook as Excel writes it: every part deflated, the workbook first. */
const deflated = () => Buffer.from(zipSync({ 'xl/workbook.xml': strToU8('<workbook/>'.repeat(50)), '[Content_Types].xml': strToU8(TYPES) }, { level: 6 }))

/** The first entry's compressed bytes made into no deflate stream at all (a reserved block type). */
function damagedFirstEntry(b: Buffer): Buffer {
  const start = 30 + b.readUInt16LE(26) + b.readUInt16LE(28)
  b.fill(0x07, start, start + b.readUInt32LE(18))
  return b
}

/** A comment after the end record, as some tools add. */
function withComment(b: Buffer, text: string): Buffer {
  b.writeUInt16LE(text.length, b.length - 2)
  return Buffer.concat([b, Buffer.from(text)])
}

/** The end record's directory offset moved past the end of the file. */
function directoryPastEnd(b: Buffer): Buffer {
  b.writeUInt32LE(b.length + 1, b.length - 6)
  return b
}

describe('documentMatches on zip packages', () => {
  let n = 0
  const check = (bytes: Buffer) => {
    const path = join(dir, `f${++n}.xlsx`)
    writeFileSync(path, bytes)
    return documentMatches(path, 'xlsx')
  }

  it.each([
    ['a deflated workbook', deflated(), true],
    ['a workbook whose parts do not inflate: they are named, never read', damagedFirstEntry(deflated()), true],
    ['a workbook with a comment', withComment(xlsx(), 'made by a tool'), true],
    ['a workbook over the size taken', zip({ '[Content_Types].xml': TYPES, 'xl/workbook.xml': '<workbook/>', 'xl/media/pad.bin': 'x'.repeat(DOCUMENT_MAX_BYTES) }), false],
    ['a workbook without its end record', xlsx().subarray(0, -22), false],
    ['a workbook whose directory lies past its end', directoryPastEnd(xlsx()), false],
    ['a zip without entries', zip({}), false],
  ])('%s', async (_, bytes, matches) => {
    expect(await check(bytes)).toBe(matches)
  })
})
