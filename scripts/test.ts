/**
 * The test command after the install check: type checking, lint, the unit and backend tests and
 * the end-to-end journeys, each run whatever the one before did, then one closing line over all
 * of them. Exits non-zero when anything failed.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { playwrightCounts, summarise, vitestCounts, type Counts, type StepOutcome } from './test-summary'

const root = resolve(import.meta.dirname, '..')

/** Runs one of package.json's scripts with the output on this terminal; its exit code. */
function run(script: string): number {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const res = spawnSync(npm, ['run', script], { cwd: root, stdio: 'inherit' })
  if (res.error) console.error(`could not start "npm run ${script}": ${res.error.message}`)
  return res.status ?? 1
}

function readReport(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

/** A run whose counts are read from the report it writes; an earlier run's report never counts. */
function testRun(name: string, script: string, reportPath: string, countsOf: (report: unknown) => Counts | undefined): StepOutcome {
  const path = resolve(root, reportPath)
  rmSync(path, { force: true })
  const exitCode = run(script)
  return { kind: 'tests', name, exitCode, counts: countsOf(readReport(path)) }
}

const steps: StepOutcome[] = [
  { kind: 'check', name: 'typecheck', exitCode: run('typecheck') },
  { kind: 'check', name: 'lint', exitCode: run('lint') },
  testRun('unit and backend', 'test:unit', 'reports/vitest.json', vitestCounts),
  testRun('end-to-end', 'test:e2e', 'reports/e2e.json', playwrightCounts),
]

const { lines, ok } = summarise(steps)
for (const line of lines) console.log(line)
process.exit(ok ? 0 : 1)
