/** Web requests. Every outcome is a value: a request that gets no answer resolves with `ok: false`. */
export type FormValue = string | number | boolean | null | undefined

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Form fields: the query of a GET, the form-encoded body of a POST; absent values are left out. */
  data?: Record<string, FormValue>
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface HttpAnswer {
  ok: true
  status: number
  headers: Record<string, string>
  /** The body as text; the caller decides how to read it. */
  text: string
}

export interface HttpFailure {
  ok: false
  /** "timeout", "offline" or the platform's message. */
  error: string
}

export type HttpResult = HttpAnswer | HttpFailure

export interface UploadRequest {
  url: string
  /** A local file reference as the image chooser returns it. */
  file: string
  /** Multipart field of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export type DownloadResult = { ok: true; status: number; file: string } | HttpFailure

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(req: { url: string; timeout?: number }): Promise<DownloadResult>
}

/** Form-encode fields, leaving out absent values. */
export function encodeForm(data: Record<string, FormValue> = {}): string {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    form.append(k, String(v))
  }
  return form.toString()
}
