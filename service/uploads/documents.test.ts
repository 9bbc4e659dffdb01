/*
 * Runs quarantineDocument on real temporary folders with hand-made upload parts, checking what the
 * folder holds after a refusal and after an accepted upload.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import type { MultipartFile } from '@fastify/multipart'
import { quarantineDocument } from './documents'

const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 0x20)])

function part(filename: string, content: Buffer): MultipartFile {
  // The content arrives as a single chunk, so the first-byte check decides on the first transform
  // call. The truncated flag is read once the stream has ended.
  const file = Object.assign(Readable.from([content]), { truncated: false })
  return { filename, file } as unknown as MultipartFile
}

describe('quarantineDocument', () => {
  it('should leave no partial file behind when uploads are refused by their first bytes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yz-quarantine-'))
    // A docx must begin with the zip signature, so PDF bytes are refused with 400. The refusal can
    // come before the partial file is opened; forty parallel uploads give a late-created file many
    // chances to show.
    const results = await Promise.allSettled(Array.from({ length: 40 }, () => quarantineDocument(dir, part('x.docx', PDF))))
    expect(results.every((r) => r.status === 'rejected' && (r.reason as { statusCode?: number }).statusCode === 400)).toBe(true)
    expect(readdirSync(dir)).toEqual([])
  })

  it('should keep an accepted document under its random name only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yz-quarantine-'))
    const saved = await quarantineDocument(dir, part('手册.pdf', PDF))
    expect(saved).toMatchObject({ name: '手册.pdf', size: PDF.length })
    // An exact list also proves that the hidden .part file was renamed, not copied.
    expect(readdirSync(dir)).toEqual([saved.stored])
  })
})
