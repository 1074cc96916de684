/*
 * Checks which origins the build settings turn into.
 */
import { describe, expect, it } from 'vitest'
import { clientSources } from './client-sources'

describe('clientSources', () => {
  it('takes a local build to the plain-http dev host, leaving out settings that are empty', () => {
    // The service host is absent from the result, and the dev host appears once although several
    // sources use it.
    expect(clientSources({ VITE_ISDAILY: 'false', VITE_DEV_HOST: '127.0.0.1:8686', VITE_SERVICE_HOST: 'api.example.com', VITE_IMAGE_BASE: '' }, '')).toEqual({
      connect: ['http://127.0.0.1:8686'],
      img: ['http://127.0.0.1:8686'],
      frame: [],
      styles: [],
    })
  })
})
