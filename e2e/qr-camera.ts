import { renameSync, writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

const W = 640
const H = 480
/** Video-range luma of white and black paper. */
const WHITE = 235
const BLACK = 16

/**
 * Writes a one-frame camera picture (YUV4MPEG2, 640x480, 4:2:0) of a QR code holding `text`,
 * drawn black on white, about 300 px across and centred, so that Chromium's fake camera
 * (`--use-file-for-fake-video-capture=<file>`) shows it to the page. The frame loops.
 * The file is replaced in one step, so a browser opening it meanwhile never reads half a frame.
 */
export function writeQrY4m(text: string, file: string): void {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const scale = Math.max(2, Math.floor(300 / size))
  const side = size * scale
  const left = Math.floor((W - side) / 2)
  const top = Math.floor((H - side) / 2)
  if (left < 4 * scale || top < 4 * scale) throw new Error(`"${text}" is too long to leave a quiet zone at ${scale} px a module`)

  const luma = Buffer.alloc(W * H, WHITE)
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue
      for (let y = 0; y < scale; y++) luma.fill(BLACK, (top + row * scale + y) * W + left + col * scale, (top + row * scale + y) * W + left + (col + 1) * scale)
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128)
  const part = `${file}.${process.pid}.part`
  writeFileSync(part, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1'), luma, chroma, chroma]))
  renameSync(part, file)
}
