/*
 * Checks how the outcomes of the test command's steps become its closing lines and its overall
 * verdict, and how the counts are read from the two runners' reports. Small builders make the
 * steps, so each case shows only the numbers that matter. The expected lines are compared word for
 * word, which fixes their wording and order as well as the sums.
 */
import { describe, expect, it } from 'vitest'
import { playwrightCounts, summarise, vitestCounts, type StepOutcome } from './test-summary'

const check = (name: string, exitCode = 0): StepOutcome => ({ kind: 'check', name, exitCode })
/**
 * The exit code follows from the failures unless it is given: `unit(1127, 1)` exits with 1, while
 * `unit(1100, 0, 1)` is a run that broke without a failed test.
 */
const unit = (passed: number, failed: number, exitCode = failed ? 1 : 0, skipped = 0): StepOutcome => ({
  kind: 'tests',
  name: 'unit and backend',
  exitCode,
  counts: { passed, failed, skipped },
})
const e2e = (passed: number, failed: number, exitCode = failed ? 1 : 0): StepOutcome => ({
  kind: 'tests',
  name: 'end-to-end',
  exitCode,
  counts: { passed, failed, skipped: 0 },
})
/**
 * Undefined counts mean that no report could be read, which is kept apart from a report of zero
 * tests.
 */
const noReport = (name: string, exitCode: number): StepOutcome => ({ kind: 'tests', name, exitCode, counts: undefined })

describe('the closing lines of the test command', () => {
  // Each row gives the steps, the two lines expected and the verdict. The first line lists the
  // runs one by one and the second adds them up: 1127 and 58 passed give 1185, 1 and 2 failed give
  // 3. Whatever else went wrong follows after a semicolon, in the order of the steps.
  it.each<[string, StepOutcome[], string[], boolean]>([
    [
      'everything passed',
      [check('typecheck'), check('lint'), unit(1128, 0), e2e(60, 0)],
      ['unit and backend: 1128 passed, 0 failed; end-to-end: 60 passed, 0 failed', 'tests: 1188 passed, 0 failed'],
      true,
    ],
    [
      'failed tests, added over the runs',
      [check('typecheck'), check('lint'), unit(1127, 1), e2e(58, 2)],
      ['unit and backend: 1127 passed, 1 failed; end-to-end: 58 passed, 2 failed', 'tests: 1185 passed, 3 failed'],
      false,
    ],
    [
      'type checking failed, every test passed',
      [check('typecheck', 2), check('lint'), unit(1128, 0), e2e(60, 0)],
      ['unit and backend: 1128 passed, 0 failed; end-to-end: 60 passed, 0 failed', 'tests: 1188 passed, 0 failed; typecheck failed'],
      false,
    ],
    [
      'both checks failed',
      [check('typecheck', 2), check('lint', 1), unit(1128, 0), e2e(60, 0)],
      ['unit and backend: 1128 passed, 0 failed; end-to-end: 60 passed, 0 failed', 'tests: 1188 passed, 0 failed; typecheck failed; lint failed'],
      false,
    ],
    [
      'the journeys wrote no report (no browser): none of them counts as passed',
      [check('typecheck'), check('lint'), unit(1128, 0), noReport('end-to-end', 1)],
      ['unit and backend: 1128 passed, 0 failed; end-to-end: no report', 'tests: 1128 passed, 0 failed; end-to-end wrote no report'],
      false,
    ],
    [
      'a run that exited cleanly without its report',
      [check('typecheck'), check('lint'), noReport('unit and backend', 0), e2e(60, 0)],
      ['unit and backend: no report; end-to-end: 60 passed, 0 failed', 'tests: 60 passed, 0 failed; unit and backend wrote no report'],
      false,
    ],
    [
      'a run that failed with no failed test (a file that does not load, a global set-up that broke)',
      [check('typecheck'), check('lint'), unit(1100, 0, 1), e2e(60, 0)],
      ['unit and backend: 1100 passed, 0 failed; end-to-end: 60 passed, 0 failed', 'tests: 1160 passed, 0 failed; unit and backend failed with exit code 1'],
      false,
    ],
    [
      'skipped tests are told apart and fail nothing',
      [check('typecheck'), check('lint'), unit(1120, 0, 0, 8), e2e(60, 0)],
      ['unit and backend: 1120 passed, 0 failed; end-to-end: 60 passed, 0 failed', 'tests: 1180 passed, 0 failed, 8 skipped'],
      true,
    ],
  ])('%s', (_what, steps, lines, ok) => {
    // The verdict is compared along with the text, since a failed check or a missing report must
    // make it false even when the line says 0 failed.
    expect(summarise(steps)).toEqual({ lines, ok })
  })

  it('closes with the tests line even when no test ran', () => {
    // With no test run among the steps there is no line per run, only the total.
    expect(summarise([check('typecheck', 1)])).toEqual({ lines: ['tests: 0 passed, 0 failed; typecheck failed'], ok: false })
  })
})

describe('reading the reports', () => {
  it.each<[string, unknown, ReturnType<typeof vitestCounts>]>([
    ['a Vitest report', { numPassedTests: 10, numFailedTests: 2, numPendingTests: 1, numTodoTests: 1, success: false }, { passed: 10, failed: 2, skipped: 2 }],
    ['a report without its counts', { success: true }, undefined],
    ['a count that is not a number', { numPassedTests: '10', numFailedTests: 0, numPendingTests: 0 }, undefined],
    ['no report at all', undefined, undefined],
  ])('Vitest: %s', (_what, report, counts) => {
    expect(vitestCounts(report)).toEqual(counts)
  })

  // A flaky test counts as passed, so 50 expected and 2 flaky give 52. In the third row
  // `unexpected` is missing, and the whole result is undefined instead of taking the failures as
  // 0.
  it.each<[string, unknown, ReturnType<typeof playwrightCounts>]>([
    ['a Playwright report, a flaky test passing in the end', { stats: { expected: 50, unexpected: 1, flaky: 2, skipped: 3 } }, { passed: 52, failed: 1, skipped: 3 }],
    ['a report without stats', { errors: [{ message: 'global setup failed' }] }, undefined],
    ['stats missing a count', { stats: { expected: 50, flaky: 0, skipped: 0 } }, undefined],
    ['not an object', null, undefined],
  ])('Playwright: %s', (_what, report, counts) => {
    expect(playwrightCounts(report)).toEqual(counts)
  })
})
