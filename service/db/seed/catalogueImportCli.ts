// npm run import -- <file.csv|file.json> [--no-sample]: loads a real catalogue into DATA_DIR.
import { mkdirSync } from 'node:fs'
import { loadConfig } from '../../config'
import { migrate, openDatabase } from '../database'
import { seedIfEmpty } from './index'
import { ImportError, importCatalogueFile, type ImportSummary } from './catalogueImport'
import { runWhenMain } from '../../cliMain'

export interface ImportArgs {
  file: string
  /** A fresh data folder gets no sample data, now or on the service's first start. */
  noSample: boolean
}

/**
 * Anything not starting with `--` counts as a file, wherever it stands. Unknown options are tested
 * first, so `a.csv --x` reports `--x`, while no file or two files give the usage text.
 */
export function parseImportArgs(argv: string[]): ImportArgs {
  const files = argv.filter((a) => !a.startsWith('--'))
  const unknown = argv.filter((a) => a.startsWith('--') && a !== '--no-sample')
  if (unknown.length) throw new ImportError([`unknown option ${unknown.join(' ')} (usage: npm run import -- <file.csv|file.json> [--no-sample])`])
  if (files.length !== 1) throw new ImportError(['usage: npm run import -- <file.csv|file.json> [--no-sample]'])
  return { file: files[0], noSample: argv.includes('--no-sample') }
}

export function describeSummary(s: ImportSummary): string {
  const lines = [`imported ${s.brands} brands, ${s.categories} categories, ${s.documents} documents, ${s.faultCodes} fault codes`]
  for (const skipped of s.skipped) lines.push(`  ${skipped}`)
  return lines.join('\n')
}

async function main() {
  // Parsed before anything is opened, so a bad command line leaves the database and files folder
  // untouched.
  const args = parseImportArgs(process.argv.slice(2))
  const { dataDir, databaseUrl, filesDir } = loadConfig()
  const opened = openDatabase(dataDir, databaseUrl)
  mkdirSync(filesDir, { recursive: true })
  try {
    await migrate(opened.db)
    // Needs the migrated `meta` table. With `--no-sample` the `seeded` row is written in place of
    // sample data, and an existing row keeps its value.
    if (args.noSample)
      await opened.db
        .insertInto('meta')
        .values({ key: 'seeded', value: `import ${new Date().toISOString()}` })
        .onConflict((oc) => oc.doNothing())
        .execute()
    else await seedIfEmpty(opened.db, filesDir)
    // Runs last, so the import meets a migrated database that is already seeded or marked.
    console.log(describeSummary(await importCatalogueFile(opened.db, filesDir, args.file)))
  } finally {
    // Closes the connection on failure too; the error still leaves `main`.
    await opened.db.destroy()
  }
}

runWhenMain(import.meta.url, main)
