import { describe, expect, it } from 'vitest'
import type { Feedback, ModalOptions } from '../../../../platform'
import { createChecks } from '../../../../common/regexConfig'
import type { StaffForm } from '../../../../api/contract/staff'
import { checkStaff, readStaffMember, type StaffCheckMode } from './staff'

/** The real pattern checks on a phone that records their modals. */
function checks() {
  const modals: string[] = []
  // Only `modal` is supplied, hence the cast; it resolves as if confirmed, so a check that waits
  // for the dialog is not held up.
  const feedback = {
    modal: (o: ModalOptions) => {
      modals.push(o.content ?? '')
      return Promise.resolve('confirm')
    },
  } as unknown as Feedback
  return { checks: createChecks(feedback), modals }
}

const ID = '110105194912310021'
/**
 * Passes in both modes, since the identity number may be left empty.
 */
const GOOD: StaffForm = { name: '张三', job: '技师', empPhone: '13812345678', identityNumber: '' }

// A name of the wrong length and one that fails the pattern give the same error line. The modal
// list tells them apart: '张' stops at the length step with no modal, while 'Tom' has three
// characters, reaches the pattern on the add form and raises one.
describe('staff form checks', () => {
  // [case, changed fields, mode, error line, modals shown]
  it.each<[string, Partial<StaffForm>, StaffCheckMode, string, string[]]>([
    ['all filled, no identity number', {}, 'add', '', []],
    ['a valid identity number with a small x', { identityNumber: '11010519491231002x' }, 'add', '', []],
    ['empty name', { name: '' }, 'add', '员工姓名必填', []],
    ['a name of blanks', { name: '   ' }, 'change', '员工姓名必填', []],
    ['a name of one character, before any pattern', { name: '张' }, 'add', '员工姓名输入格式不符', []],
    ['a name of six characters', { name: '张三李四王五' }, 'change', '员工姓名输入格式不符', []],
    ['five ideographs on the add form', { name: '欧阳娜娜娜' }, 'add', '员工姓名输入格式不符', ['姓名格式输入有误']],
    ['five ideographs on the change form', { name: '欧阳娜娜娜' }, 'change', '', []],
    ['a Latin name on the add form', { name: 'Tom' }, 'add', '员工姓名输入格式不符', ['姓名格式输入有误']],
    ['a Latin name on the change form', { name: 'Tom' }, 'change', '', []],
    ['empty post', { job: '' }, 'add', '员工岗位必填', []],
    ['empty phone: no modal', { empPhone: '' }, 'add', '员工手机号必填', []],
    ['a phone beginning 12', { empPhone: '12812345678' }, 'change', '员工手机号必填', ['手机号输入错误']],
    ['a phone with a leading blank', { empPhone: ' 1381234567' }, 'add', '员工手机号必填', ['手机号输入错误']],
    ['an identity number with the month 13', { identityNumber: '110105194913310021' }, 'add', '员工身份证号码格式不对', ['身份证号码输入错误']],
    ['an identity number of blanks', { identityNumber: ' ' }, 'change', '员工身份证号码格式不对', ['身份证号码输入错误']],
    ['the first failure stops the rest', { name: '张', job: '', empPhone: '', identityNumber: 'x' }, 'add', '员工姓名输入格式不符', []],
    ['a bad phone stops the identity check', { empPhone: '1', identityNumber: 'x' }, 'add', '员工手机号必填', ['手机号输入错误']],
  ])('%s', (_, change, mode, error, modals) => {
    // Built anew for each case, so modals do not carry over.
    const c = checks()
    expect(checkStaff({ ...GOOD, ...change }, c.checks, mode)).toBe(error)
    expect(c.modals).toEqual(modals)
  })

  it('passes a full record with an identity number on both forms', () => {
    const c = checks()
    // Four ideographs satisfy both the length range and the add form's pattern.
    const form = { name: '欧阳娜娜', job: '前台', empPhone: '19900000000', identityNumber: ID }
    expect([checkStaff(form, c.checks, 'add'), checkStaff(form, c.checks, 'change'), c.modals]).toEqual(['', '', []])
  })
})

describe('readStaffMember', () => {
  it('turns absent texts into empty ones and keeps the ids as numbers', () => {
    // Covers a text id made a number, a numeric phone made a text, a null post, and two fields
    // missing altogether.
    expect(readStaffMember({ id: '7', serviceProviderId: 31, name: '张三', job: null, empPhone: 13812345678 })).toEqual({
      id: 7,
      serviceProviderId: 31,
      name: '张三',
      job: '',
      empPhone: '13812345678',
      identityNumber: '',
      avatarUrl: '',
    })
  })
})
