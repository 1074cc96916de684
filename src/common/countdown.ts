import { onBeforeUnmount, ref } from 'vue'

export const CODE_BUTTON_TEXT = '获取验证码'

/**
 * The SMS-code button: after a code is sent a counter starts at 61 and drops by one every 1000 ms;
 * above 0 the button reads the counter followed by "s再次发送" and is disabled; at 0 it reads
 * "重新发送" and is enabled again. Until the first tick the button keeps its text. The countdown
 * stops with the screen.
 */
export function useCodeCountdown() {
  const text = ref(CODE_BUTTON_TEXT)
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const start = () => {
    stop()
    let counter = 61
    timer = setInterval(() => {
      counter--
      if (counter > 0) {
        text.value = `${counter}s再次发送`
        disabled.value = true
      } else {
        stop()
        text.value = '重新发送'
        disabled.value = false
      }
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { text, disabled, start, stop }
}
