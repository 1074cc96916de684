/*
 * Runs the whole shell on a fake phone to check that `requestFun` empties the kept answers only
 * for a request carrying `tellNoAnswer`.
 */
import { describe, expect, it } from 'vitest'
import { TELL_NO_ANSWER } from '../api'
import { jsonAnswer } from '../platform/fake'
import { fakeApp } from '../testing/harness'

describe('answers asked for ahead, in the app', () => {
  it.each([
    ['an action that changes the records (sent with TELL_NO_ANSWER) forgets them', TELL_NO_ANSWER, false],
    ['any other request keeps them', undefined, true],
  ])('%s', async (_, options, kept) => {
    const { fake, shell } = fakeApp()
    fake.backend(() => jsonAnswer({ success: true }))
    shell.ahead.send('myOrder', { currentPage: 1 })
    await shell.api.chargeOff({ serviceId: 1 }, options)
    // Only presence matters: `take` gives undefined once `clear` has run, otherwise a promise,
    // left unawaited here.
    expect(shell.ahead.take('myOrder', { currentPage: 1 }) !== undefined).toBe(kept)
  })
})
