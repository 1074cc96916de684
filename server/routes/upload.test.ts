// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, SERVICE_PREFIX, UPLOAD_FOLDERS } from '../../src/api/contract'
import { SEED } from '../db/seed'
import { findUploadByUrl, uploadBelongsTo } from '../uploads/store'
import { TEST_PUBLIC_URL, loginAs, startTestBackend, type TestBackend } from '../testing/harness'
import { SAMPLE_IMAGES, multipart, type FormPart } from '../testing/uploads'
import { formatLimit, tooLargeMessage } from './upload'

/**
 * Posts multipart forms to the picture upload and fetches stored pictures back, checking the
 * answer, the file on disk and the row in the uploads table against each other. Most tests share
 * one backend and the demo merchant's token, both set up in beforeAll; the log and size limit
 * tests start backends of their own because they need other settings. Refusals run inside
 * expectNothingStored, which counts files and rows before and after. A picture is judged by its
 * bytes and its folder by an exact match, and it is served only if it has a row.
 */
const UPLOAD_URL = SERVICE_PREFIX + OPERATIONS.fileUpLoad.path
const NOT_IMAGE = '仅支持 JPG、PNG、WebP 图片'
const BAD_FOLDER = '上传目录不正确'

let backend: TestBackend
let demo: string

beforeAll(async () => {
  backend = await startTestBackend()
  demo = await loginAs(backend.app, { account: SEED.demo.account })
})
afterAll(() => backend.close())

function filePart(data: Buffer, filename = 'photo.jpg', contentType = 'image/jpeg'): FormPart {
  return { name: 'file', filename, contentType, data }
}

/** `token` null sends no sessionId header. */
async function upload(app: TestBackend['app'], parts: FormPart[], token: string | null = demo) {
  const { payload, headers } = multipart(parts)
  const res = await app.inject({
    method: 'POST',
    url: UPLOAD_URL,
    payload,
    headers: { ...headers, ...(token === null ? {} : { sessionId: token }) },
  })
  // The phone reads the answer as text, then as JSON.
  return { status: res.statusCode, body: JSON.parse(res.body) as { success: boolean; errorCode?: string; errorMsg?: string; data?: string } }
}

function storedFiles(root: string): string[] {
  // The uploads folder may not exist yet, for example when a refusal test runs alone; that counts
  // as no files.
  if (!fs.existsSync(root)) return []
  return fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}
const uploadCount = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n

/** Everything a refused upload must leave as it was: no file, no record. */
async function expectNothingStored(run: () => Promise<void>) {
  // Only the counts are compared, so this works as long as the tests of this file run one after
  // another. An upload going on at the same time would shift them.
  const files = storedFiles(backend.config.uploadsDir).length
  const records = uploadCount()
  await run()
  expect(storedFiles(backend.config.uploadsDir).length).toBe(files)
  expect(uploadCount()).toBe(records)
}

describe('fileUpLoad stores a picture', () => {
  // Maps the folder a client sends to the one used on disk, in the address and in the row. A
  // folder added to UPLOAD_FOLDERS needs an entry here too, or its cases look for a folder named
  // undefined and fail.
  const SUBFOLDER: Record<string, string> = {
    '/orvaneCarMer/order/': 'order',
    '/contract/': 'contract',
    '/supplyMerchantPic/': 'supplyMerchantPic',
    'certificates/': 'certificates',
  }
  // Pairs every accepted folder with each of the three picture types, so a new folder is covered
  // for all of them without further cases.
  const cases = UPLOAD_FOLDERS.flatMap((folder) =>
    (['jpeg', 'png', 'webp'] as const).map((kind) => [folder, kind] as const),
  )

  it.each(cases)('in %s as %s and serves it back with its own type', async (folder, kind) => {
    const bytes = SAMPLE_IMAGES[kind](300)
    const ext = { jpeg: 'jpg', png: 'png', webp: 'webp' }[kind]
    const mime = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }[kind]
    // The phone's claimed name and type do not matter: the bytes decide.
    const res = await upload(backend.app, [{ name: 'path', value: folder }, filePart(bytes, 'x.bin', 'application/octet-stream')])
    expect(res.status).toBe(200)
    expect(res.body.success).toBe(true)
    const sub = SUBFOLDER[folder]
    const url = res.body.data!
    // The name is 32 hex digits and takes nothing from the x.bin that was sent. The extension
    // follows the type found in the bytes, so a JPEG ends in .jpg.
    expect(url).toMatch(new RegExp(`^${TEST_PUBLIC_URL}/img/upload/${sub}/[0-9a-f]{32}\\.${ext}$`))

    const name = url.split('/').pop()!
    expect(fs.readFileSync(path.join(backend.config.uploadsDir, sub, name))).toEqual(bytes)
    const merchantId = (backend.db.prepare('SELECT id FROM merchants WHERE account = ?').get('demo') as { id: number }).id
    expect(backend.db.prepare('SELECT merchant_id AS m, folder, mime, size FROM uploads WHERE file_name = ?').get(name)).toEqual({
      m: merchantId,
      folder: sub,
      mime,
      size: bytes.length,
    })

    // The answer is an absolute address, while inject is given a path, so the public prefix is cut
    // off first.
    const served = await backend.app.inject({ method: 'GET', url: url.slice(TEST_PUBLIC_URL.length) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    // With nosniff a browser keeps to the declared type instead of guessing another one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(bytes)
  })

  it('names every picture afresh, and takes the folder field after the file too', async () => {
    const bytes = SAMPLE_IMAGES.jpeg()
    const a = await upload(backend.app, [filePart(bytes), { name: 'path', value: '/contract/' }])
    // The same bytes are sent a second time and still get a new address, so equal pictures do not
    // share a file name. The extra userType field is accepted without any effect on success.
    const b = await upload(backend.app, [filePart(bytes), { name: 'path', value: '/contract/' }, { name: 'userType', value: 'EMP' }])
    expect(a.body.success && b.body.success).toBe(true)
    expect(a.body.data).not.toBe(b.body.data)
  })

  it("records an employee's picture as the shop's merchant's", async () => {
    const token = await loginAs(backend.app, { employeePhone: SEED.employee.phone })
    const res = await upload(backend.app, [{ name: 'path', value: '/orvaneCarMer/order/' }, filePart(SAMPLE_IMAGES.png())], token)
    const row = findUploadByUrl(backend.db, backend.config, res.body.data!)
    const demoId = (backend.db.prepare("SELECT id FROM merchants WHERE account = 'demo'").get() as { id: number }).id
    const chainId = (backend.db.prepare("SELECT id FROM merchants WHERE account = 'chain'").get() as { id: number }).id
    // The row holds the merchant and not the employee who sent the picture. Ownership checks
    // depend on this: the same address belongs to demo and not to chain.
    expect(row?.merchantId).toBe(demoId)
    expect(uploadBelongsTo(backend.db, backend.config, res.body.data!, demoId)).toBe(true)
    expect(uploadBelongsTo(backend.db, backend.config, res.body.data!, chainId)).toBe(false)
    expect(uploadBelongsTo(backend.db, backend.config, 'http://elsewhere.example/img/upload/order/x.png', demoId)).toBe(false)
  })
})

describe('fileUpLoad refuses', () => {
  // The folder must equal an accepted one character for character. Without its last slash, in
  // capitals, with a leading space or with escaped dots it is refused, and certificates/ is
  // accepted while /certificates/ is not. Nothing is trimmed, decoded or resolved first.
  it.each([
    '../../etc/',
    '/orvaneCarMer/order/../x',
    '/orvaneCarMer/order/../../../',
    '/orvaneCarMer/order',
    '/ORVANECARMER/ORDER/',
    'order',
    '/certificates/',
    'certificates',
    ' /contract/',
    '/contract/%2e%2e/',
    '',
  ])('the folder %j', async (folder) => {
    await expectNothingStored(async () => {
      const res = await upload(backend.app, [{ name: 'path', value: folder }, filePart(SAMPLE_IMAGES.jpeg())])
      expect(res.body).toEqual({ success: false, errorCode: '4000', errorMsg: BAD_FOLDER })
    })
  })

  it('a picture without a folder', async () => {
    await expectNothingStored(async () => {
      const res = await upload(backend.app, [filePart(SAMPLE_IMAGES.jpeg())])
      expect(res.body.errorMsg).toBe(BAD_FOLDER)
    })
  })

  // Names and declared types are plausible in several rows, so only the content can give the file
  // away. The cut PNG keeps its 8 signature bytes plus 2 more, too few for the header chunk, and
  // the RIFF row has WAVE at the place where a WebP file has WEBP.
  it.each([
    ['text named like a JPEG', Buffer.from('just some text, not a picture at all'), 'a.jpg', 'image/jpeg'],
    ['HTML claimed as PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'a.png', 'image/png'],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00'), 'a.gif', 'image/gif'],
    ['PDF', Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3'), 'a.jpg', 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'a.jpg', 'image/jpeg'],
    ['a PNG signature without its header chunk', SAMPLE_IMAGES.png().subarray(0, 10), 'a.png', 'image/png'],
    ['a RIFF file that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), 'a.webp', 'image/webp'],
  ])('%s', async (_what, data, filename, contentType) => {
    await expectNothingStored(async () => {
      const res = await upload(backend.app, [{ name: 'path', value: '/contract/' }, filePart(data, filename, contentType)])
      expect(res.body).toEqual({ success: false, errorCode: '4000', errorMsg: NOT_IMAGE })
    })
  })

  it('a form without a file, a file under another name, and a request that is no form upload', async () => {
    await expectNothingStored(async () => {
      const none = await upload(backend.app, [{ name: 'path', value: '/contract/' }])
      expect(none.body.errorMsg).toBe('请选择要上传的图片')
      // The picture itself is fine, but only a part named file is taken; under the name image it
      // counts as no picture at all.
      const elsewhere = await upload(backend.app, [{ name: 'path', value: '/contract/' }, { ...filePart(SAMPLE_IMAGES.jpeg()), name: 'image' }])
      expect(elsewhere.body.errorMsg).toBe('请选择要上传的图片')
      // Here file=abc is an ordinary text field of a URL-encoded form. It gets the message for a
      // missing picture, not the one for a malformed form.
      const form = await backend.app.inject({
        method: 'POST',
        url: UPLOAD_URL,
        headers: { sessionId: demo, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'path=%2Fcontract%2F&file=abc',
      })
      expect(form.json()).toMatchObject({ success: false, errorMsg: '请选择要上传的图片' })
    })
  })

  it('two pictures in one request', async () => {
    await expectNothingStored(async () => {
      // Both pictures are valid on their own. The request is refused as a whole, so the first one
      // must not remain on disk or in the table either.
      const res = await upload(backend.app, [
        { name: 'path', value: '/contract/' },
        filePart(SAMPLE_IMAGES.jpeg()),
        filePart(SAMPLE_IMAGES.png(), 'b.png', 'image/png'),
      ])
      expect(res.body.errorMsg).toBe('一次只能上传一张图片')
    })
  })

  // A missing, an empty and an unknown token end in the same answer, the one that asks for a new
  // login, although the form itself is valid.
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('a caller with %s, storing nothing', async (_case, token) => {
    await expectNothingStored(async () => {
      const res = await upload(backend.app, [{ name: 'path', value: '/contract/' }, filePart(SAMPLE_IMAGES.jpeg())], token)
      expect(res.body).toEqual({ success: false, errorCode: '7777', errorMsg: '登录已失效，请重新登录' })
    })
  })

  it('a picture over the default 10 MiB limit', async () => {
    const limit = backend.config.uploadMaxBytes
    // Pins the default as a number, 10485760 bytes, before using it. The picture is then one byte
    // larger, the smallest size that has to be refused.
    expect(limit).toBe(10 * 1024 * 1024)
    await expectNothingStored(async () => {
      const res = await upload(backend.app, [{ name: 'path', value: '/contract/' }, filePart(SAMPLE_IMAGES.jpeg(limit + 1))])
      expect(res.body).toEqual({ success: false, errorCode: '4000', errorMsg: '图片不能超过 10MB' })
    })
  })
})

describe('an upload with a log at its most detailed level', () => {
  let traced: TestBackend
  let token: string
  // Filled by the log stream below and emptied at the start of each test. It has to stay the same
  // array, because the stream keeps writing into it.
  const lines: Array<Record<string, unknown>> = []
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Each chunk is parsed as one complete JSON log line. Without the done call the stream
        // would wait after the first line and deliver no others.
        lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>)
        done()
      },
    })
    traced = await startTestBackend({ ORVANE_LOG_LEVEL: 'trace' }, { logStream })
    token = await loginAs(traced.app, { account: SEED.demo.account })
  })
  afterAll(() => traced.close())

  // Takes the body ready made, so that forms the multipart helper would never build can be sent.
  // Extra headers are spread last and win over the usual ones.
  const send = (contentType: string, payload: string | Buffer, headers: Record<string, string> = {}) =>
    traced.app.inject({ method: 'POST', url: UPLOAD_URL, payload, headers: { 'content-type': contentType, sessionId: token, ...headers } })

  it('writes no request header to the log: neither the session token nor any other', async () => {
    // Drops what the login and earlier tests logged, so the search covers this request alone.
    lines.length = 0
    const { payload, headers } = multipart([{ name: 'path', value: '/contract/' }, filePart(SAMPLE_IMAGES.jpeg())])
    const res = await send(headers['content-type'], payload, { 'x-probe': 'probe-4b1d9e', cookie: 'crumb=7f3a2c' })
    expect(res.json()).toMatchObject({ success: true })
    // A line at level 10 proves that detailed logging was really on. Without it, finding none of
    // the values below would say nothing.
    expect(lines.some((line) => line.level === 10)).toBe(true)
    const text = JSON.stringify(lines)
    // Searches the serialized lines as one text, so a value would be found in whatever field it
    // was nested. The content type is included because its boundary is particular to this request.
    for (const value of [token, 'probe-4b1d9e', 'crumb=7f3a2c', headers['content-type']]) expect(text).not.toContain(value)
  })

  // The first body holds no part at all, the second breaks off in the middle of the file, and the
  // third has parts but a header that does not name the boundary separating them.
  it.each([
    ['garbage after a boundary', 'multipart/form-data; boundary=XYZ', 'garbage, not a form'],
    [
      'no closing boundary',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="path"\r\n\r\n/contract/\r\n--XYZ\r\n' +
        'Content-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
    ],
    ['no boundary', 'multipart/form-data', '--XYZ\r\n\r\nabc\r\n--XYZ--\r\n'],
  ])('refuses a form with %s as malformed, logged as a refusal and not as a fault', async (_case, contentType, payload) => {
    lines.length = 0
    const records = (traced.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
    const res = await send(contentType, payload)
    // A refusal still travels with status 200; the failure is told by success and errorCode in the
    // body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false, errorCode: '4000', errorMsg: '上传内容格式不正确' })
    expect((traced.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(records)
    // A client's broken form may leave nothing above level 30, only the one refusal line expected
    // next, and no stack trace in any line.
    expect(lines.filter((line) => Number(line.level) > 30)).toEqual([])
    expect(lines).toContainEqual(expect.objectContaining({ level: 30, msg: 'upload refused: malformed form' }))
    expect(JSON.stringify(lines)).not.toContain('"stack"')
  })
})

describe('the upload size limit setting', () => {
  it('admits a picture of exactly the limit and names the limit when refusing a larger one', async () => {
    // The limit is read from a setting at start, so this test needs a backend of its own. The
    // finally block closes it even when an expectation fails.
    const small = await startTestBackend({ ORVANE_UPLOAD_MAX_BYTES: '1536' })
    try {
      const token = await loginAs(small.app, { account: 'demo' })
      // 1536 bytes is 1.5 times 1024 and equals the limit, so the limit itself is still allowed.
      // One byte more is refused, and the message gives the limit, not the size sent.
      const fits = await upload(small.app, [{ name: 'path', value: '/contract/' }, filePart(SAMPLE_IMAGES.jpeg(1536))], token)
      expect(fits.body.success).toBe(true)
      const over = await upload(small.app, [{ name: 'path', value: '/contract/' }, filePart(SAMPLE_IMAGES.jpeg(1537))], token)
      expect(over.body.errorMsg).toBe('图片不能超过 1.5KB')
    } finally {
      await small.close()
    }
  })

  // From 1048576 bytes up the text is in MB, below that in KB. Small remainders are rounded away:
  // one byte over 1 MiB is still 1MB, and 1000 bytes, about 0.98 KB, becomes 1KB.
  it.each([
    [10 * 1024 * 1024, '10MB'],
    [5 * 1024 * 1024, '5MB'],
    [1.5 * 1024 * 1024, '1.5MB'],
    [1024 * 1024 + 1, '1MB'],
    [512 * 1024, '512KB'],
    [1000, '1KB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatLimit(bytes)).toBe(text)
    expect(tooLargeMessage(bytes)).toBe(`图片不能超过 ${text}`)
  })
})

describe('serving uploaded pictures', () => {
  it('serves only recorded pictures, never other files of the data folder', async () => {
    // A correctly formed name in an accepted folder, with real JPEG bytes but no row in the table.
    // Its 404 shows that the record decides, not the presence of the file.
    const stray = 'f'.repeat(32) + '.jpg'
    // Created here in case no earlier test has stored a picture in this folder; with recursive
    // set, an existing folder is no error.
    fs.mkdirSync(path.join(backend.config.uploadsDir, 'order'), { recursive: true })
    fs.writeFileSync(path.join(backend.config.uploadsDir, 'order', stray), SAMPLE_IMAGES.jpeg())
    for (const url of [
      `/img/upload/order/${stray}`,
      `/img/upload/order/${'0'.repeat(32)}.jpg`,
      '/img/upload/order/..%2F..%2Forvane.db',
      '/img/upload/..%2F..%2Fdata/orvane.db',
      '/img/upload/order/%2e%2e%2forvane.db',
      '/img/upload/secret/orvane.db',
    ]) {
      const res = await backend.app.inject({ method: 'GET', url })
      // The address is put into both sides of the comparison so that a failure inside the loop
      // shows which one was served.
      expect({ url, status: res.statusCode }).toEqual({ url, status: 404 })
    }
  })
})
