/**
 * The withdrawal screen's state and handlers: the amount and orders handed over, the payee
 * accounts, the invoice blocks with their pictures, the dialogs, and "下一步".
 */
import { computed, reactive, shallowRef } from 'vue'
import type { Query } from '../../../../platform'
import type { Shell } from '../../../../App/shell'
import type { PayeeAccount, WithdrawalForm } from '../../../../api/contract/funds'
import { UPLOAD_PATH } from '../../../../api'
import { photoDeps } from '../../../../App/context'
import { ROUTES } from '../../../../App/routes'
import { formatMoney } from '../../../../common/money'
import { createPhotoSet } from '../../../../components/uploading/photos'
import { bankFormValues, blockOf, firstFailure, invoicingText, maskAccount, type InvoiceBlock } from './form'

/**
 * The fields are plain text whatever type the backend sent, so the view and the form need no null
 * checks.
 */
export interface AccountView {
  id: string
  addAccount: string
  accountHolder: string
  bankTitleShow: string
}

/**
 * A single value for all the dialogs, so opening one replaces another; null means none is open.
 */
export type CashDialog = 'accounts' | 'invoiceType' | 'details' | null

/**
 * Only undefined and null become empty; a zero stays as '0'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** `getMerBank` answers its accounts as a JSON text; anything else holds none. */
export function parseAccounts(data: unknown): AccountView[] {
  let list: unknown = data
  if (typeof data === 'string') {
    try {
      list = JSON.parse(data)
    } catch {
      // Malformed text counts as no accounts instead of making the load fail.
      return []
    }
  }
  // An array that is already parsed is accepted too, while JSON such as `null` or a single object
  // gives an empty list.
  if (!Array.isArray(list)) return []
  return list
    .filter((a): a is Partial<PayeeAccount> => !!a && typeof a === 'object')
    .map((a) => ({ id: text(a.id), addAccount: text(a.addAccount), accountHolder: text(a.accountHolder), bankTitleShow: text(a.bankTitleShow) }))
}

export function createCashScreen(shell: Shell) {
  const { api, platform, globalData, config } = shell
  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none', duration: 1000 })

  const f = reactive({
    money: '',
    moneyShown: '',
    orderIds: '',
    method: '' as string,
    list: '',
    /** The chooser's choice before it closes. */
    chosenType: '',
    block: null as InvoiceBlock,
    trackNumber: '',
    accountIndex: 0,
    dialog: null as CashDialog,
  })
  // Shallow, so views react when the list is replaced as a whole, not when an entry is changed in
  // place.
  const accounts = shallowRef<AccountView[]>([])
  // The photo set works on this same object, and `next` reads the pictures from it.
  const pictures = reactive({ photos: [] as string[], addShown: true })
  const photos = createPhotoSet(photoDeps(shell), { folder: UPLOAD_PATH.contract, limit: 2, picks: 'remaining', reportError: true }, pictures)

  // Undefined while no accounts are loaded, so readers must allow for that.
  const account = computed<AccountView | undefined>(() => accounts.value[f.accountIndex])
  const accountShown = computed(() => (account.value ? `${maskAccount(account.value.addAccount)}  ${account.value.accountHolder}` : ''))

  async function load(query: Query) {
    if (query.money !== undefined && query.money !== '') {
      f.money = text(query.money)
      f.moneyShown = f.money
    } else {
      // The raw and the shown amount part here: 99.5 is handed on as '99.5' but displayed as
      // '99.50'. An amount from the query is shown exactly as it came.
      f.money = text(globalData.money)
      f.moneyShown = formatMoney(globalData.money)
    }
    f.orderIds = text(query.orderIds)
    f.method = text(globalData.accountType)
    const res = await api.getMerBank({ currentPage: 1 })
    // The amount, orders and method were set before the request, so they stand even when the
    // account list does not arrive.
    if (!res.ok || !res.answer.success) return
    accounts.value = parseAccounts(res.answer.data)
    // Back to the first account, since an old index could point to a different account in the new
    // list.
    f.accountIndex = 0
  }

  const open = (d: CashDialog) => (f.dialog = d)
  const close = () => (f.dialog = null)

  function pickAccount(i: number) {
    f.accountIndex = i
    close()
  }

  // The type text changes at once, while the block waits for the chooser to close.
  function chooseType(type: string) {
    f.chosenType = type
    f.list = type
  }

  /** "确定" or the mask: the chosen type's block shows, the other hides; no choice shows none. */
  function closeTypeChooser() {
    close()
    const block = blockOf(f.list)
    // Clears the number only when the paper block newly appears; reopening the chooser and keeping
    // paper leaves the typed number alone.
    if (block === 'paper' && f.block !== 'paper') f.trackNumber = ''
    f.block = block
  }

  async function copyDetails() {
    // Awaited first, so the success toast does not appear if copying rejects.
    await platform.phone.copy(invoicingText(config.operator))
    platform.feedback.toast({ title: '复制成功', icon: 'none', duration: 1000 })
  }

  // The JSON is encoded as a whole, so an `&` or `=` inside a value cannot split the query.
  const openCode = (values: WithdrawalForm) => platform.navigation.open(`${ROUTES.withdrawalCode}?prama=${encodeURIComponent(JSON.stringify(values))}`)

  function next() {
    // The same snapshot is checked and then turned into the form, so what passed is what is handed
    // over. Without an account the id is empty, and no check stops on that.
    const state = { money: f.money, merBankId: account.value?.id ?? '', list: f.list, block: f.block, pictures: pictures.photos, trackNumber: f.trackNumber, orderIds: f.orderIds }
    const failure = firstFailure(state)
    if (failure) return toast(failure)
    openCode(bankFormValues(state))
  }

  /** The WeChat form holds nothing to check. */
  const nextWechat = () => openCode({ accountType: '2' })

  return { f, accounts, account, accountShown, photos, pictures, operator: config.operator, load, open, close, pickAccount, chooseType, closeTypeChooser, copyDetails, next, nextWechat }
}

export type CashScreen = ReturnType<typeof createCashScreen>
