/** Prints one closing line over the unit, backend and end-to-end runs: "tests: N passed, N failed". */
import { readFileSync } from 'node:fs'

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests: number
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number }
}

function read<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T
}

const unit = read<VitestReport>('reports/vitest.json')
const e2e = read<PlaywrightReport>('reports/e2e.json').stats
const passed = unit.numPassedTests + e2e.expected + e2e.flaky
const failed = unit.numFailedTests + e2e.unexpected
const skipped = unit.numPendingTests + e2e.skipped
console.log(`unit and backend: ${unit.numPassedTests} passed, ${unit.numFailedTests} failed; end-to-end: ${e2e.expected + e2e.flaky} passed, ${e2e.unexpected} failed`)
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed ? 1 : 0)
