// Offline pack of one brand with 20,000 sample fault codes: the pack's build time and size on the wire (plain and
// gzip), the time to parse it and write it through the IndexedDB store (fake IndexedDB in Node), and the local
// search p99 for a code, a phrase and a one-character term on the same rows, all in Node.
// npx tsx bench/offline.ts [--codes N]      The goal's throttled CPU is measured in Chromium: bench/offline-chromium.ts.
import 'fake-indexeddb/auto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import type { OfflinePack } from '../shared-types/offline'
import { offlineStore, type FileStore } from '../app/host/offline'
import { packManager } from '../app/composables/offline/packs'
import { localIndex } from '../app/composables/offline/localSearch'
import { seedSampleCodes } from './_offline-seed'
import { percentile } from './_measure'

const arg = process.argv.indexOf('--codes')
/**
 * indexOf gives -1 when the flag is absent, which falls back to 20,000; "--codes 5000" gives 5000.
 * Index 0 is the Node program itself, so testing for more than 0 loses nothing.
 */
const CODES = arg > 0 ? Number(process.argv[arg + 1]) : 20_000
const ROUNDS = 300
const dataDir = mkdtempSync(join(tmpdir(), 'yz-bench-offline-'))

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`

async function main() {
  const { brandId } = await seedSampleCodes(dataDir, CODES)
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
  let t0 = performance.now()
  // inject passes the request through the app without a socket, so the time holds routing, reading
  // and serialising but no network.
  const res = await app.inject({ method: 'GET', url: `/facade/public/offline/pack?brandId=${brandId}` })
  const buildMs = performance.now() - t0
  const body = res.body
  const pack = (JSON.parse(body) as { data: OfflinePack }).data
  // Counts UTF-8 bytes, not characters: a Chinese character has a length of 1 in the string but
  // takes 3 bytes on the wire.
  const plain = Buffer.byteLength(body)
  const gzip = gzipSync(body).length
  console.log(`pack of brand ${brandId}: ${pack.errorCodes.length} fault codes, ${pack.nodes.length} nodes, ${pack.documents.length} documents`)
  console.log(`built and sent in ${buildMs.toFixed(0)} ms; on the wire ${mb(plain)} plain, ${mb(gzip)} gzip`)

  // A file store that holds nothing, as the install below declines the files and the bench times
  // the records alone.
  const noFiles: FileStore = { has: async () => false, save: async () => 0, remove: async () => undefined }
  // The download hands over the body fetched above. It reports the full size in one step through
  // the comma expression, then parses, so the JSON parsing falls inside the timed install.
  const manager = packManager({ store: offlineStore, files: noFiles, apiUrl: '', download: async (_u, onBytes) => (onBytes(plain), JSON.parse(body)) })
  t0 = performance.now()
  await manager.install(brandId, { withFiles: () => false })
  console.log(`parsed and stored (fake IndexedDB) in ${(performance.now() - t0).toFixed(0)} ms; stored JSON of the records ${mb(Buffer.byteLength(JSON.stringify(await offlineStore.records('codes'))))}`)

  // The timer covers both reading the brand's rows back from the store and building the index on
  // them.
  t0 = performance.now()
  const index = localIndex(await offlineStore.records<OfflinePack['errorCodes'][number] & { id: number; brandId: number }>('codes', brandId))
  console.log(`local index built in ${(performance.now() - t0).toFixed(0)} ms`)
  let worst = 0
  // The code case takes the pack's middle entry, index 10,000 of 20,000, so it exists whatever
  // codes were seeded.
  for (const [name, query] of [
    ['code', pack.errorCodes[Math.floor(pack.errorCodes.length / 2)].code],
    ['phrase', '过流'],
    ['one character', '压'],
    ['two terms', '编码器 断线'],
  ]) {
    const samples: number[] = []
    let total = 0
    for (let i = 0; i < ROUNDS; i++) {
      // The search runs synchronously, so two clock readings around it are enough. The index is
      // built already and its cost is in no sample.
      const s = performance.now()
      total = index.search(query, '', 0, 20).total
      samples.push(performance.now() - s)
    }
    // The comparator matters: the default sort compares numbers as text.
    const sorted = samples.sort((a, b) => a - b)
    const p99 = percentile(sorted, 99)
    worst = Math.max(worst, p99)
    console.log(`search ${name.padEnd(14)} ${JSON.stringify(query).padEnd(14)} hits ${String(total).padStart(6)}  p50 ${percentile(sorted, 50).toFixed(2)} ms  p99 ${p99.toFixed(2)} ms`)
  }
  console.log(`worst local search p99 in Node, unthrottled: ${worst.toFixed(2)} ms (the 4× CPU goal is measured by offline-chromium)`)
  // Closed before the folder is removed, since the service works on files in it.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
