/**
 * What the app gets for `import imageCompression from 'browser-image-compression'` (see
 * vite.config.ts): the library's default export, run from the one file the app ships, so that the
 * library is not bundled a second time beside the file its worker loads.
 */
import type { Options } from 'browser-image-compression'
import { loadLibrary } from './imageCompressionLib'

export default function imageCompression(file: File, options: Options): Promise<File> {
  return loadLibrary().then((lib) => lib(file, options))
}
