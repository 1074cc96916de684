/*
 * Checks the withdrawal form's pure rules without mounting a screen: masking, the order of the
 * checks, the values handed over and the copied invoicing text. The check and value tests start
 * from one complete electronic form and override only the fields a case is about.
 */
import { describe, expect, it } from 'vitest'
import { bankFormValues, firstFailure, invoicingText, maskAccount, type BankFormState } from './form'

describe('the masked account number', () => {
  // The rows sit around the limit of nine characters: nine stay whole, while ten keep five and
  // four and hide a single one.
  it.each([
    ['6222021234567890123', '62220**********0123'],
    ['123456789', '123456789'],
    ['1234567890', '12345*7890'],
    ['12345', '12345'],
    ['', ''],
  ])('%s shows as %s', (account, shown) => {
    expect(maskAccount(account)).toBe(shown)
  })
})

/**
 * Passes all the checks as it stands, so a failure in a case comes from that case's overrides.
 */
const ready: BankFormState = { money: '10.30', merBankId: '7', list: '电子发票', block: 'electronic', pictures: ['/contract/a.jpg'], trackNumber: '', orderIds: 'A,B' }

describe('the checks of 下一步', () => {
  // The early rows lack several things at once, which proves the order: with amount, type and
  // pictures all missing, the amount is reported.
  it.each<[string, Partial<BankFormState>, string | undefined]>([
    ['no amount comes first', { money: '', list: '', block: null, pictures: [] }, '请输入提现金额'],
    ['then the invoice type', { list: '', block: null, pictures: [] }, '请选择发票类型'],
    ['then a paper tracking number', { list: '纸质发票', block: 'paper', pictures: [], trackNumber: '' }, '填写快递单号'],
    ['then an electronic picture', { pictures: [] }, '请上传电子发票'],
    ['a type whose block never showed passes', { list: '电子发票', block: null, pictures: [] }, undefined],
    ['a full electronic form passes', {}, undefined],
    ['a full paper form passes', { list: '纸质发票', block: 'paper', pictures: [], trackNumber: 'SF123' }, undefined],
  ])('%s', (_, over, toast) => {
    expect(firstFailure({ ...ready, ...over })).toBe(toast)
  })
})

describe('the form values', () => {
  it('carry the electronic block and the chosen orders', () => {
    expect(bankFormValues({ ...ready, pictures: ['/contract/a.jpg', '/contract/b.jpg'] })).toEqual({
      accountType: '1',
      money: '10.30',
      merBankId: '7',
      list: '电子发票',
      invoiceType: '0',
      elInvoice: '/contract/a.jpg,/contract/b.jpg',
      orderIds: 'A,B',
    })
  })
  it('carry the paper block without pictures', () => {
    // `ready` still holds a picture, yet the result has no `elInvoice`: the shown block decides
    // which fields go out.
    expect(bankFormValues({ ...ready, list: '纸质发票', block: 'paper', trackNumber: 'SF1' })).toEqual({ accountType: '1', money: '10.30', merBankId: '7', list: '纸质发票', invoiceType: '1', trackNumber: 'SF1', orderIds: 'A,B' })
  })
})

it('copies the invoicing details as one text', () => {
  // The three empty fields have no place in the copied text.
  const o = { company: 'C', taxNumber: 'T', address: 'A', phone: 'P', bankAccount: 'B 1', recipient: '', postalAddress: '', financePhone: '' }
  expect(invoicingText(o)).toBe('公司名称：C 税号：T 地址：A 电话：P 开户行账号：B 1')
})
