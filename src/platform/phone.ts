/** The phone itself: dialling a number and the clipboard. Screens never open `tel:` themselves. */
export interface Phone {
  /** Hands the number to the phone's dialler; the merchant still confirms the call there. */
  call(number: string): void
  /** Puts the text on the clipboard; true when it is there. */
  copy(text: string): Promise<boolean>
}
