/*
 * Checks the stored keys and the session helpers against a fake platform's key-value store. Values
 * are written either straight through `set` or by `saveLogin`, then read back through the text
 * readers or raw with `get`, so both the stored form and the read form are pinned down. The logout
 * cases start from a saved login and look at what `clearSession` leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { StoredValue } from '../platform'
import { KEYS, clearSession, readChainFlag, readToken, readUserType, saveLogin } from './keys'

/**
 * A new fake platform per call, so no case sees what another one stored.
 */
const store = () => createFakePlatform().platform.storage

describe('stored keys', () => {
  it('spells every key of the store letter for letter as earlier versions wrote them', () => {
    // `Object.values` follows declaration order, so reordering `KEYS` fails here just as a changed
    // spelling does.
    expect(Object.values(KEYS)).toEqual([
      'token', 'userType', 'merchant', 'phone', 'user',
      'verionAdd', 'baseUrl', 'downLoadUrl', 'isContraint', 'isUpdata', 'versionName',
    ])
  })

  it.each<[StoredValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['tok-1', 'tok-1'],
    [5, '5'],
    [false, 'false'],
  ])('reads a stored %j as the text %j', (value, text) => {
    const s = store()
    // The `undefined` row writes nothing, which makes it the case of a key that was never stored.
    if (value !== undefined) {
      s.set(KEYS.token, value)
      s.set(KEYS.userType, value)
    }
    expect([readToken(s), readUserType(s)]).toEqual([text, text])
  })
})

describe('the session', () => {
  it.each([
    ['a single shop', { sessionId: 'S1', isSupperAccount: 0, userType: 'MER' }, ['S1', 0, 'MER']],
    ['a chain account', { sessionId: 'S2', isSupperAccount: 1, userType: 'MER' }, ['S2', 1, 'MER']],
    // An employee's answer has no chain flag: null, which the order list tells from 0 and 1.
    ['an employee', { sessionId: 'S3', userType: 'EMP' }, ['S3', null, 'EMP']],
    ['an answer without members', {}, ['', null, '']],
  ] as const)('a login of %s stores the token, the chain flag and the account kind', (_, data, stored) => {
    const s = store()
    saveLogin(s, data)
    expect([s.get(KEYS.token), readChainFlag(s), s.get(KEYS.userType)]).toEqual(stored)
  })

  it.each([
    ['token', ['', 1, 'MER']],
    ['account', ['', '', '']],
  ] as const)('logging out empties the %s and leaves the other keys', (scope, after) => {
    const s = store()
    saveLogin(s, { sessionId: 'S2', isSupperAccount: 1, userType: 'MER' })
    // `saveLogin` does not write the phone, so it is set by hand to show that both scopes leave it
    // in place.
    s.set(KEYS.phone, '13800000001')
    clearSession(s, scope)
    expect([s.get(KEYS.token), s.get(KEYS.merchant), s.get(KEYS.userType), s.get(KEYS.phone)]).toEqual([...after, '13800000001'])
  })
})
