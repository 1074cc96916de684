/**
 * The supplied-services screen's state and handlers: the item tab with its categories and ticks,
 * the success panel, and the price tab with its pending records. The screen component only draws
 * them and wires the lifecycle.
 */
import { reactive, shallowRef } from 'vue'
import { TELL_NO_ANSWER } from '../../../api'
import type { CommPriceEntry } from '../../../api/contract/shop'
import type { Shell } from '../../../App/shell'
import {
  commPriceJson,
  keepEditable,
  readCategories,
  readPriceCategories,
  recordPrice,
  tick,
  tickedCodes,
  type CategoryView,
  type PriceCategoryView,
} from './supply'

/** How long the refusal of the items shows, and when the screen goes back after it. */
export const LOAD_FAILURE_MS = 5000

export function createSupplyScreen(shell: Shell) {
  const { api, platform, globalData } = shell
  const s = reactive({
    tab: 0 as 0 | 1,
    /** The success panel replaces the tabs after the items are saved. */
    panel: false,
    /** The shop the prices are saved for: the application-wide id when the screen opened. */
    shopId: '',
  })
  const categories = shallowRef<CategoryView[]>([])
  const priceCategories = shallowRef<PriceCategoryView[]>([])
  const records = reactive<CommPriceEntry[]>([])
  const saving = { items: false, prices: false }
  let backTimer: ReturnType<typeof setTimeout> | undefined

  // A refused save is said: otherwise a tap on "保存" would look as if nothing happened and the
  // merchant could leave believing the choice or the prices kept.
  const sayRefusal = (errorMsg: string | undefined) => platform.feedback.toast({ title: errorMsg ?? '', icon: 'none', duration: 2000 })

  async function loadItems() {
    const res = await api.loadSupplyComm()
    if (!res.ok) return
    if (!res.answer.success) {
      platform.feedback.toast({ title: res.answer.errorMsg ?? '', icon: 'none', duration: LOAD_FAILURE_MS })
      clearTimeout(backTimer)
      backTimer = setTimeout(() => platform.navigation.back(1), LOAD_FAILURE_MS)
      return
    }
    const read = readCategories(res.answer.data)
    if (read !== null) categories.value = reactive(read)
  }

  async function loadPrices() {
    const res = await api.loadSupplyCommPrice()
    if (!res.ok || !res.answer.success) return
    const read = readPriceCategories(res.answer.data)
    if (read === null) return
    priceCategories.value = read
    keepEditable(records, read)
  }

  const loadTab = () => void (s.tab === 0 ? loadItems() : loadPrices())

  function load() {
    s.shopId = String(globalData.id ?? '')
  }

  function openTab(tab: 0 | 1) {
    s.tab = tab
    loadTab()
  }

  function toggle(category: CategoryView) {
    category.expanded = !category.expanded
  }

  const setTick = (code: string, on: boolean) => tick(categories.value, code, on)

  async function saveItems() {
    if (saving.items) return
    saving.items = true
    try {
      const res = await api.choiseComm({ serviceProviderId: String(globalData.id ?? ''), skuCodes: tickedCodes(categories.value) }, TELL_NO_ANSWER)
      if (!res.ok) return
      if (res.answer.success) s.panel = true
      else sayRefusal(res.answer.errorMsg)
    } finally {
      saving.items = false
    }
  }

  function goSetPrices() {
    s.panel = false
    openTab(1)
  }

  /** The text an unlocked input shows: the pending record of its item, so a reload keeps what was typed. */
  const typed = (code: string) => records.find((r) => r.skuCode === code)?.price ?? ''

  const edit = (code: string, price: string) => recordPrice(records, code, price)

  async function savePrices() {
    if (records.length === 0 || saving.prices) return
    saving.prices = true
    try {
      const res = await api.setCommPrice({ serviceProviderId: s.shopId, commPriceJson: commPriceJson(records) }, TELL_NO_ANSWER)
      if (!res.ok) return
      if (!res.answer.success) return sayRefusal(res.answer.errorMsg)
      records.splice(0)
      openTab(0)
    } finally {
      saving.prices = false
    }
  }

  /** Leaving the screen before the return after a refused load cancels that return. */
  const unload = () => clearTimeout(backTimer)

  return {
    s,
    categories,
    priceCategories,
    records,
    /** "保存" of the price tab is enabled once an edit is pending. */
    canSavePrices: () => records.length > 0,
    load,
    show: loadTab,
    unload,
    openTab,
    toggle,
    setTick,
    saveItems,
    goSetPrices,
    typed,
    edit,
    savePrices,
  }
}

export type SupplyScreen = ReturnType<typeof createSupplyScreen>
