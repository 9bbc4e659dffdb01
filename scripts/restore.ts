// npm run restore -- <file.tar.gz>: a backup put into a fresh DATA_DIR (and FILES_DIR); a folder holding anything is refused.
import { loadConfig } from '../service/config'
import { restore } from './lib/backup'

const archive = process.argv[2]
if (!archive) {
  process.stderr.write('usage: npm run restore -- <file.tar.gz>\n')
  process.exit(2)
}
const config = loadConfig()
if (config.databaseUrl) {
  process.stderr.write('DATABASE_URL is set: restore PostgreSQL with pg_restore (README, "Running at scale")\n')
  process.exit(2)
}
try {
  await restore({ dataDir: config.dataDir, filesDir: config.filesDir }, archive)
  console.log(`${archive} restored into ${config.dataDir} (files ${config.filesDir}); start the service on it`)
} catch (error) {
  process.stderr.write(`restore refused: ${(error as Error).message}\n`)
  process.exit(1)
}
