/**
 * The build's half of the served client's Content-Security-Policy: the hosts its build settings
 * point at, written next to index.html, where the backend and the journeys' static server read
 * them (server/http/client-policy.ts). It reads the client's own settings, which the backend never
 * imports.
 */
import fs from 'node:fs'
import path from 'node:path'
import { apiBaseUrl, readConfig } from '../src/App/config'
import { CLIENT_SOURCES_FILE, inlineStyleHashes, origins, type ClientSources } from '../server/http/client-policy'

/** The hosts that the client's build settings (the VITE_* values) point at. */
export function clientSources(env: Record<string, string | boolean | undefined>, indexHtml: string): ClientSources {
  const settings = readConfig(env)
  const service = apiBaseUrl(settings)
  const pictures = [settings.imageBase, settings.staticBase, service]
  return {
    connect: origins([service, settings.geocoderUrl, ...pictures]),
    img: origins(pictures),
    frame: origins([settings.mapMarkerUrl]),
    styles: inlineStyleHashes(indexHtml),
  }
}

/** Writes the sources of the client built into `clientDir` (run by the build, after index.html is written). */
export function writeClientSources(clientDir: string, env: Record<string, string | boolean | undefined>): ClientSources {
  const sources = clientSources(env, fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8'))
  fs.writeFileSync(path.join(clientDir, CLIENT_SOURCES_FILE), `${JSON.stringify(sources, null, 2)}\n`)
  return sources
}

