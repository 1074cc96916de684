/**
 * The closing lines of the test command over its steps: "tests: N passed, N failed", followed by
 * each step that failed without a failed test to show for it (a check, a run that crashed or wrote
 * no report), so that nothing fails silently and nothing unreported counts as passed.
 */

export interface Counts {
  passed: number
  failed: number
  skipped: number
}

/** A step that passes or fails as a whole: type checking, lint. */
export interface CheckStep {
  kind: 'check'
  name: string
  exitCode: number
}

/** A test run; `counts` is what its report says, absent when it wrote none that could be read. */
export interface TestStep {
  kind: 'tests'
  name: string
  exitCode: number
  counts: Counts | undefined
}

export type StepOutcome = CheckStep | TestStep

export interface Summary {
  lines: string[]
  ok: boolean
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0

function fields(report: unknown, names: string[]): Record<string, number> | undefined {
  if (typeof report !== 'object' || report === null) return undefined
  const out: Record<string, number> = {}
  for (const name of names) {
    const v = (report as Record<string, unknown>)[name]
    if (!isCount(v)) return undefined
    out[name] = v
  }
  return out
}

/** The counts of Vitest's JSON report; undefined when it is not one. */
export function vitestCounts(report: unknown): Counts | undefined {
  const r = fields(report, ['numPassedTests', 'numFailedTests', 'numPendingTests'])
  if (!r) return undefined
  const todo = (report as { numTodoTests?: unknown }).numTodoTests
  return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + (isCount(todo) ? todo : 0) }
}

/** The counts of Playwright's JSON report (a flaky test passed in the end); undefined when it is not one. */
export function playwrightCounts(report: unknown): Counts | undefined {
  const s = fields((report as { stats?: unknown } | null)?.stats, ['expected', 'unexpected', 'flaky', 'skipped'])
  if (!s) return undefined
  return { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped }
}

/** Why a step failed when its counts do not already show it; undefined when they do, or it passed. */
function unexplained(step: StepOutcome): string | undefined {
  if (step.kind === 'check') return step.exitCode === 0 ? undefined : `${step.name} failed`
  if (!step.counts) return `${step.name} wrote no report`
  if (step.exitCode !== 0 && step.counts.failed === 0) return `${step.name} failed with exit code ${step.exitCode}`
  return undefined
}

export function summarise(steps: StepOutcome[]): Summary {
  const runs = steps.filter((s): s is TestStep => s.kind === 'tests')
  const total = { passed: 0, failed: 0, skipped: 0 }
  for (const { counts } of runs) {
    if (!counts) continue
    total.passed += counts.passed
    total.failed += counts.failed
    total.skipped += counts.skipped
  }
  const reasons = steps.map(unexplained).filter((r): r is string => r !== undefined)
  const perRun = runs.map(({ name, counts }) => (counts ? `${name}: ${counts.passed} passed, ${counts.failed} failed` : `${name}: no report`))
  const closing =
    `tests: ${total.passed} passed, ${total.failed} failed` +
    (total.skipped ? `, ${total.skipped} skipped` : '') +
    reasons.map((r) => `; ${r}`).join('')
  return {
    lines: [...(perRun.length ? [perRun.join('; ')] : []), closing],
    ok: total.failed === 0 && reasons.length === 0,
  }
}
