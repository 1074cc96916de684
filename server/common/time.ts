/** How the backend writes times in its answers and messages: the local time of this machine. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local time as "2026-05-01 09:30:05". */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
