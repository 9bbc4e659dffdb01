// Prints the import graph of app/, service/ and shared-types/: `npx tsx scripts/import-graph.ts [--json] [--with-tests]`.
import { fileURLToPath } from 'node:url'
import { formatReport, readGraph, report } from './lib/importGraph'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = new Set(process.argv.slice(2))
const result = report(readGraph(root, { withTests: args.has('--with-tests') }))
console.log(args.has('--json') ? JSON.stringify(result, null, 2) : formatReport(result))
