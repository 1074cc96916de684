/**
 * The withdrawal form's rules apart from any view: the masked payee account, the checks of
 * "下一步" in their order, the form values handed to the SMS confirmation, and the operator's
 * invoicing details as one copied text.
 */
import type { WithdrawalForm } from '../../../../api/contract/funds'
import type { OperatorDetails } from '../../../../App/config'

/** Keeps the first five and the last four characters; nine or fewer are shown whole. */
export function maskAccount(account: string): string {
  const chars = Array.from(account)
  if (chars.length <= 9) return account
  return chars.slice(0, 5).join('') + '*'.repeat(chars.length - 9) + chars.slice(-4).join('')
}

export type InvoiceBlock = 'electronic' | 'paper' | null

export const INVOICE_TYPES = ['电子发票', '纸质发票'] as const

/** The block a chosen invoice type shows once the chooser closes. */
export const blockOf = (type: string): InvoiceBlock => (type === '电子发票' ? 'electronic' : type === '纸质发票' ? 'paper' : null)

export interface BankFormState {
  money: string
  merBankId: string
  /** The invoice type text. */
  list: string
  block: InvoiceBlock
  pictures: readonly string[]
  trackNumber: string
  orderIds: string
}

/** The first failing check of "下一步", as its toast; undefined when the form may go on. */
export function firstFailure(f: BankFormState): string | undefined {
  if (!f.money) return '请输入提现金额'
  if (!f.list) return '请选择发票类型'
  if (f.block === 'paper' && !f.trackNumber) return '填写快递单号'
  if (f.block === 'electronic' && f.pictures.length === 0) return '请上传电子发票'
  return undefined
}

/** The bank form's values in form order; a block's fields only while it is shown. */
export function bankFormValues(f: BankFormState): WithdrawalForm {
  const values: WithdrawalForm = { accountType: '1', money: f.money, merBankId: f.merBankId, list: f.list }
  if (f.block === 'electronic') {
    values.invoiceType = '0'
    values.elInvoice = f.pictures.join(',')
  } else if (f.block === 'paper') {
    values.invoiceType = '1'
    values.trackNumber = f.trackNumber
  }
  // The incomes this withdrawal pays out, so the backend can tell them apart from the others.
  values.orderIds = f.orderIds
  return values
}

/** The invoicing details as "一键复制" puts them on the clipboard. */
export const invoicingText = (o: OperatorDetails): string =>
  `公司名称：${o.company} 税号：${o.taxNumber} 地址：${o.address} 电话：${o.phone} 开户行账号：${o.bankAccount}`
