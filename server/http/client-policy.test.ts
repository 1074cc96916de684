// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineStyleHashes } from './client-policy'

/**
 * The single quotes belong to the source expression, as a policy needs them around a hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('inlineStyleHashes', () => {
  it('hashes every inline style element exactly as written, and nothing else', () => {
    const html = '<style>a{}</style><link rel="stylesheet" href="x.css"><style media="print">\n b { c: d }\n</style><div style="e:f">'
    // The line breaks and spaces inside the second element count, since a browser hashes the text
    // unchanged; the link and the style attribute add no entry.
    expect(inlineStyleHashes(html)).toEqual([sha('a{}'), sha('\n b { c: d }\n')])
  })
})

describe('contentSecurityPolicy', () => {
  it('allows no inline script, eval, plug-in, base or framing whatever the hosts', () => {
    const policy = contentSecurityPolicy({ connect: ['https://a.example'], img: [], frame: [], styles: [] })
    // The closing semicolon proves that no further script source follows.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';")
    // 'wasm-unsafe-eval' passes, because the pattern wants the quote directly before `unsafe`.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/)
    for (const directive of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "default-src 'self'"]) expect(policy).toContain(directive)
  })
})
