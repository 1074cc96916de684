/**
 * The Content-Security-Policy of the built client, wherever it is served from: the backend at `/`
 * (./static.ts) and the end-to-end journeys' own static server send the same one.
 *
 * The hosts the client may reach are fixed by its build settings, which the server that serves it
 * does not see; so the build writes them next to index.html (CLIENT_SOURCES_FILE, written by
 * scripts/client-sources.ts from vite.config.ts) and the servers read them back. Nothing else is allowed: scripts
 * from the client's own origin only (and the barcode decoder's WebAssembly), no inline script, no
 * plug-in, no <base>, no framing of the client by any page.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** The file beside index.html naming the hosts the client's build settings point at. */
export const CLIENT_SOURCES_FILE = 'client-sources.json'

/** What the policy allows beyond the client's own origin, each list of origins or hash sources. */
export interface ClientSources {
  /** Called by fetch: the service host, the geocoder, and the picture hosts (pictures are downloaded too). */
  connect: string[]
  /** Shown as pictures: the image host, the static picture host and the service host's uploads. */
  img: string[]
  /** May be framed: the map's marker page. */
  frame: string[]
  /** The inline <style> elements of index.html, as 'sha256-…' sources. */
  styles: string[]
}

/** The origin of an absolute http(s) address (a template with `{…}` fields too), or null. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return /^https?:$/.test(url.protocol) ? url.origin : null
  } catch {
    return null
  }
}

/** The distinct origins of the addresses that have one. */
export const origins = (addresses: readonly string[]) =>
  [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))]

/** 'sha256-…' sources of the inline <style> elements of an HTML page. */
export function inlineStyleHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** `sources` with `address`'s origin added to the picture and fetch hosts (the backend's own uploads). */
export function withPictureHost(sources: ClientSources, address: string): ClientSources {
  return { ...sources, connect: origins([...sources.connect, address]), img: origins([...sources.img, address]) }
}

/** The header value. */
export function contentSecurityPolicy(sources: ClientSources): string {
  const list = (...items: string[]) => [...new Set(items)].join(' ')
  return [
    `default-src 'self'`,
    // WebAssembly compilation for the barcode decoder; no eval, no inline script.
    `script-src 'self' 'wasm-unsafe-eval'`,
    `style-src ${list(`'self'`, ...sources.styles)}`,
    // data: for pictures drawn on a canvas, blob: for the pictures chosen and previewed.
    `img-src ${list(`'self'`, 'data:', 'blob:', ...sources.img)}`,
    // blob: for the chosen pictures, which the upload reads back by their blob: address.
    `connect-src ${list(`'self'`, 'blob:', ...sources.connect)}`,
    `frame-src ${list(`'self'`, ...sources.frame)}`,
    // The image compression runs its worker from a blob: address.
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

/** The sources a build wrote into `clientDir`, or null when it wrote none (or none readable). */
export function readClientSources(clientDir: string): ClientSources | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(clientDir, CLIENT_SOURCES_FILE), 'utf8'))
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object') return null
  const record = parsed as Record<string, unknown>
  const strings = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])
  // Only origins and hash sources pass, whatever the file holds: no keyword, no wildcard.
  const safe = (items: string[]) => items.filter((s) => originOf(s) === s)
  return {
    connect: safe(strings(record.connect)),
    img: safe(strings(record.img)),
    frame: safe(strings(record.frame)),
    styles: strings(record.styles).filter((s) => /^'sha256-[A-Za-z0-9+/]{43}='$/.test(s)),
  }
}

/** The headers that keep the served client from running anything but itself or being framed. */
export function clientSecurityHeaders(sources: ClientSources): Record<string, string> {
  return { 'Content-Security-Policy': contentSecurityPolicy(sources), 'X-Frame-Options': 'DENY' }
}
