import { reactive } from 'vue'
import type { PickerChoice } from './picker'

/**
 * One question to `v-picker` at a time, for an owner that waits for the answer (as the charge-off
 * flow's `chooseShop` does): bind `props` and the two handlers to the component, then `ask` with a
 * list. It resolves with the confirmed choice, or with undefined when the picker closes otherwise
 * (cancel, mask, back, or an empty list that it does not open for).
 */
export function createPickerChoice() {
  const props = reactive({ listData: [] as unknown[], isShowPicker: false })
  let pending: ((choice: PickerChoice | undefined) => void) | undefined
  const answer = (choice: PickerChoice | undefined) => {
    const resolve = pending
    pending = undefined
    resolve?.(choice)
  }
  return {
    props,
    ask(listData: unknown[]): Promise<PickerChoice | undefined> {
      answer(undefined)
      props.listData = listData
      props.isShowPicker = true
      return new Promise((resolve) => (pending = resolve))
    },
    onSure: (choice: PickerChoice) => answer(choice),
    /** `update:isShowPicker`: every close comes this way, after `sure` when there was one. */
    onShown(shown: boolean) {
      props.isShowPicker = shown
      if (!shown) answer(undefined)
    },
  }
}
