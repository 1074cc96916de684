/** Funds: incomes, withdrawals, the withdrawal accounts and the withdrawal's detail. */
import { get, m, post } from './define'

export const FUNDS_OPERATIONS = {
  getMerCash: get(m('getMerCash')),
  loadBankrollManagement: get(m('lodaBankrollManagement')),
  getCanWithdrawalOrders: get(m('getCanWithdrawalOrders')),
  getMerBank: get(m('getMerBank')),
  getBankList: get(m('getBankList')),
  saveUbank: get(m('saveUbank')),
  deleteUbank: get(m('deleteUbank')),
  saveWithdrawal: post(m('saveWithdrawal')),
  loadWithdrawalDetail: get(m('loadWithdrawalDetail')),
} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the funds screens add their shapes here
export interface FundsShapes {}
