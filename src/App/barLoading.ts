/**
 * How long a request waits before the screen's loading bar shows (ms). Under a tenth of a second
 * reads as instant; an answer within it would only make the bar flash, and costs the screen a
 * frame drawn for the bar alone.
 */
export const BAR_DELAY_MS = 100
