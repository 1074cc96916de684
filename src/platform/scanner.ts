/**
 * The code scanner: reads the code a customer shows (a QR code or a Code 128 bar code) and hands
 * back its text. It opens over everything, on the phone's camera; unless told otherwise it also
 * reads a code from a saved picture and lets the merchant type the code by hand.
 *
 * Every outcome is a value, never a rejection: the text with how it was read, or a failure whose
 * `error` is "cancel" when the merchant closed the scanner without a code.
 */
export interface ScanOptions {
  /** Only the live camera: no reading from a picture, no typing by hand. */
  onlyFromCamera?: boolean
  /**
   * A code typed by hand before that did not pass (refused, or no answer): the scanner opens on
   * the typed entry holding it, so the merchant corrects a digit instead of typing it all again.
   */
  typed?: string
}

export type ScanResult =
  | {
      ok: true
      /** The code's text as read (typed codes trimmed). */
      result: string
      /** The symbology in lower snake case ("qr_code", "code_128", …), or "manual" for a typed code. */
      scanType: string
    }
  | {
      ok: false
      /** "cancel" when closed without a code, "busy" while another scan is open, or the platform's message. */
      error: string
    }

export interface Scanner {
  scan(options?: ScanOptions): Promise<ScanResult>
}
