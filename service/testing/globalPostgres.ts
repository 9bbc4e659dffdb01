// Starts one throw-away PostgreSQL for the PostgreSQL half of the service tests; each test file makes its own databases on it.
import type { TestProject } from 'vitest/node'
import { startPostgres } from '../../scripts/lib/postgres'

export default async function setup(project: TestProject) {
  const server = await startPostgres({ fast: true, maxConnections: 400 })
  project.provide('postgresUrl', server.url)
  return () => server.stop()
}
