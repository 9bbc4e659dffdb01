// npm run backup -- <file.tar.gz>: a consistent copy of DATA_DIR's SQLite database and the files, while the service runs.
import { loadConfig } from '../service/config'
import { backup } from './lib/backup'

const target = process.argv[2]
if (!target) {
  process.stderr.write('usage: npm run backup -- <file.tar.gz>\n')
  process.exit(2)
}
const config = loadConfig()
if (config.databaseUrl) {
  process.stderr.write('DATABASE_URL is set: back up PostgreSQL with pg_dump and FILES_DIR beside it (README, "Running at scale")\n')
  process.exit(2)
}
try {
  const { bytes } = await backup({ dataDir: config.dataDir, filesDir: config.filesDir }, target)
  console.log(`backup of ${config.dataDir} (files ${config.filesDir}) written to ${target}: ${(bytes / 1024 / 1024).toFixed(1)} MB`)
} catch (error) {
  process.stderr.write(`backup failed: ${(error as Error).message}\n`)
  process.exit(1)
}
