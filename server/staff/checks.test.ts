// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { StaffFormMessages as F, checkIdentityNumber, checkStaffFields } from './checks'

/** A valid identity number (the standard's own example), and the same with a wrong check character. */
const ID = '11010519491231002X'
/**
 * A form that passes in both modes. The tests below alter one field at a time, so a refusal can be
 * traced to that field.
 */
const VALID = { name: '王小明', job: '技师', empPhone: '13912345678', identityNumber: '' }

describe('the identity number', () => {
  // Blanks alone count as no number and are stored as an empty string. The leap day falls in 2000,
  // a century year that is a leap year because 400 divides it.
  it.each([
    ['empty', '', ''],
    ['blanks only', '   ', ''],
    ['with a small x, kept with a capital one', '11010519491231002x', ID],
    ['with blanks around', ` ${ID} `, ID],
    ['ending in a digit', '440308199003071235', '440308199003071235'],
    ['born on 29 February of a leap year', '330106200002294564', '330106200002294564'],
  ])('takes one %s', (_what, raw, stored) => {
    expect(checkIdentityNumber(raw)).toEqual({ ok: true, value: stored })
  })

  // The expected messages show the order of the checks: shape, then date, then check character.
  // Month 13 and day 00 already fail as shape, while 31 April fails as a date, although its check
  // character is wrong too. For the valid example the weighted digit sum is 167, which leaves 2
  // modulo 11 and so calls for X; with the two digits swapped it is 171, which leaves 6 and calls
  // for 6, so the X is refused.
  it.each([
    ['17 characters', ID.slice(0, 17), F.badIdentity],
    ['a letter inside', '1101051949123100AX', F.badIdentity],
    ['a first digit 0', '01010519491231002X', F.badIdentity],
    ['the month 13', '110105194913310021', F.badIdentity],
    ['the day 00', '110105194912000021', F.badIdentity],
    ['31 April', '110105194904310021', F.badIdentityDate],
    ['29 February of a common year', '330106200102294564', F.badIdentityDate],
    ['a wrong check character', '110105194912310021', F.badIdentityCheck],
    ['two digits swapped', '11010519491231020X', F.badIdentityCheck],
  ])('refuses one with %s', (_what, raw, message) => {
    expect(checkIdentityNumber(raw)).toEqual({ ok: false, errorMsg: message })
  })
})

describe('the staff form', () => {
  // Each row replaces one field of the valid form. Blanks alone give the message for a missing
  // value, not the one for a malformed value.
  it.each([
    ['no name', { name: '' }, F.noName],
    ['a name of blanks', { name: '   ' }, F.noName],
    ['a name of 1 character', { name: '王' }, F.badName],
    ['a name of 6 characters', { name: '欧阳小明明明' }, F.badName],
    ['a name with a line break', { name: '王\n明' }, F.badName],
    ['no job', { job: ' ' }, F.noJob],
    ['a job of 21 characters', { job: '技'.repeat(21) }, F.longJob],
    ['a job with a tab', { job: '技\t师' }, F.badJob],
    ['no phone', { empPhone: '' }, F.noPhone],
    ['a phone beginning 12', { empPhone: '12912345678' }, F.badPhone],
    ['a phone of 10 digits', { empPhone: '1391234567' }, F.badPhone],
    ['a bad identity number', { identityNumber: '110105194912310021' }, F.badIdentityCheck],
  ])('refuses %s, whether added or changed', (_what, change, message) => {
    for (const mode of ['add', 'change'] as const) {
      expect(checkStaffFields({ ...VALID, ...change }, mode)).toEqual({ ok: false, errorMsg: message })
    }
  })

  // The name rule is the one that differs by mode here: five ideographs or Latin letters are
  // refused when adding and kept when changing, whereas six ideographs, tested above, are refused
  // in both.
  it.each([
    ['5 ideographs', '欧阳小明明'],
    ['Latin letters', 'Lily'],
  ])('takes a name of %s only as a change, as the employee screen does', (_what, name) => {
    expect(checkStaffFields({ ...VALID, name }, 'add')).toEqual({ ok: false, errorMsg: F.badName })
    expect(checkStaffFields({ ...VALID, name }, 'change')).toEqual({ ok: true, value: { ...VALID, name } })
  })

  it('keeps the values without their surrounding blanks, the identity number in capitals', () => {
    const typed = { name: ' 王小明 ', job: ' 技师 ', empPhone: ' 13912345678 ', identityNumber: '11010519491231002x' }
    expect(checkStaffFields(typed, 'add')).toEqual({ ok: true, value: { ...VALID, identityNumber: ID } })
  })

  it('takes a form without an identity number', () => {
    // Takes the key out altogether instead of emptying it; the result must still carry an empty
    // string, the same as for a field left blank.
    const { identityNumber: _left, ...withoutIdentity } = VALID
    expect(checkStaffFields(withoutIdentity, 'add')).toEqual({ ok: true, value: VALID })
  })
})
