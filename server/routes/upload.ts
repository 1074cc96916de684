/**
 * Picture upload: one multipart POST per picture, the file in the field "file" and the target
 * folder in the field `path`. The answer's data is the stored picture's address.
 */
import { ok, refuse } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { sniffImage } from '../uploads/images'
import { saveUpload, subfolderFor } from '../uploads/store'

export const UploadMessages = {
  notMultipart: '请选择要上传的图片',
  noFile: '请选择要上传的图片',
  badFolder: '上传目录不正确',
  notImage: '仅支持 JPG、PNG、WebP 图片',
  oneFile: '一次只能上传一张图片',
  malformed: '上传内容格式不正确',
} as const

/** "10MB", "1.5MB", "512KB": the limit as the merchant reads it. */
export function formatLimit(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  if (mib >= 1) return `${Number.isInteger(mib) ? mib : Number(mib.toFixed(1))}MB`
  const kib = bytes / 1024
  return `${Number.isInteger(kib) ? kib : Number(kib.toFixed(1))}KB`
}

export function tooLargeMessage(limitBytes: number): string {
  return `图片不能超过 ${formatLimit(limitBytes)}`
}

export const uploadOperations: AreaOperations = {
  fileUpLoad: needsLogin(async ({ db, config, session, request, log }) => {
    if (!request.isMultipart()) return refuse(UploadMessages.notMultipart)
    const errors = request.server.multipartErrors

    let folder: string | undefined
    let bytes: Buffer | undefined
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Read (or drain) every file part so the form goes on to its later fields.
          const content = await part.toBuffer()
          if (part.fieldname === 'file') bytes = content
        } else if (part.fieldname === 'path' && typeof part.value === 'string') {
          folder = part.value
        }
      }
    } catch (error) {
      if (error instanceof errors.RequestFileTooLargeError) return refuse(tooLargeMessage(config.uploadMaxBytes))
      if (error instanceof errors.FilesLimitError) return refuse(UploadMessages.oneFile)
      if (error instanceof errors.PartsLimitError || error instanceof errors.FieldsLimitError) {
        return refuse(UploadMessages.malformed)
      }
      // Whatever else breaks while the parts are read is the body itself (no boundary, no closing
      // boundary, garbage, a connection dropped halfway): the caller's fault, not the backend's.
      log.info({ reason: error instanceof Error ? error.message : String(error) }, 'upload refused: malformed form')
      return refuse(UploadMessages.malformed)
    }

    const subfolder = folder === undefined ? null : subfolderFor(folder)
    if (subfolder === null) return refuse(UploadMessages.badFolder)
    if (bytes === undefined) return refuse(UploadMessages.noFile)
    const kind = sniffImage(bytes)
    if (kind === null) return refuse(UploadMessages.notImage)

    const { url } = saveUpload(db, config, {
      merchantId: session.merchantId,
      employeeId: session.employeeId,
      subfolder,
      kind,
      bytes,
    })
    return ok(url)
  }),
}
