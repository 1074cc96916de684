import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer as createNetServer, type AddressInfo } from 'node:net'

/** Debian's Chromium found on PATH, or the one CHROMIUM_PATH names. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names ${named}, which does not exist`)
    return named
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

/**
 * Flags of every Chromium this project starts: no background traffic to outside hosts (this
 * machine's network is closed, and a measurement must not share the link with it).
 */
export const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync']

/** A free TCP port on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createNetServer()
    s.once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => res(port))
    })
  })
}
