/**
 * The picture-compression library as the app ships it: one file, the library's own browser build.
 * Its worker loads that file with importScripts; the page runs the same file as a module the first
 * time a picture is compressed (the build leaves the library on globalThis), through
 * `imageCompressionModule.ts`, which the build gives for the package's name.
 */
import type { default as ImageCompression } from 'browser-image-compression'
import libUrl from 'browser-image-compression/dist/browser-image-compression.js?url'

type Compress = typeof ImageCompression

/** The library file's absolute address: the worker loads it from a blob: address, where relative ones mean nothing. */
export const libraryUrl = (): string => new URL(libUrl, document.baseURI).href

let loading: Promise<Compress> | undefined

/** The library, fetched and run once; a failed fetch (offline) is tried again next time. */
export function loadLibrary(): Promise<Compress> {
  loading ??= import(/* @vite-ignore */ libraryUrl()).then(() => {
    const lib = (globalThis as unknown as { imageCompression?: Compress }).imageCompression
    if (typeof lib !== 'function') throw new Error('the compression library did not load')
    return lib
  })
  loading.catch(() => {
    loading = undefined
  })
  return loading
}
