// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { ConfigError, LOOPBACK_ORIGIN, loadConfig } from './config'

/**
 * Passed to loadConfig as its root, so relative paths in the expectations resolve under it (`data`
 * becomes `/srv/orvane/data`). loadConfig only computes paths, so the folder need not exist.
 */
const ROOT = '/srv/orvane'

describe('loadConfig', () => {
  afterEach(() => {
    // One test below writes ORVANE_PORT into the real process.env; removing it here keeps it from
    // later tests even when that one fails midway.
    delete process.env.ORVANE_PORT
  })

  it('gives a local run its defaults', () => {
    const config = loadConfig({}, ROOT)
    // toEqual compares the whole object, so a new setting with a defined value fails here until
    // its default is listed.
    expect(config).toEqual({
      host: '127.0.0.1',
      port: 8686,
      dataDir: '/srv/orvane/data',
      dbFile: '/srv/orvane/data/orvane.db',
      uploadsDir: '/srv/orvane/data/uploads',
      clientDir: '/srv/orvane/dist',
      assetsDir: '/srv/orvane/server/assets/img',
      publicUrl: 'http://127.0.0.1:8686',
      mode: 'local',
      corsOrigins: [LOOPBACK_ORIGIN],
      sessionTtlMs: 720 * 3600 * 1000,
      demoPassword: 'Orvane2026',
      demoPasswordIsDefault: true,
      uploadMaxBytes: 10 * 1024 * 1024,
      logLevel: 'info',
      codeSecret: null,
      smsPerAddressHourly: 20,
      smsHourly: 500,
      passwordCost: 17,
      platformShareBasisPoints: 1000,
    })
  })

  // '12.5' becomes Math.round(12.5 * 100) = 1250. Both ends of the range are valid, while settings
  // read through positiveNumber refuse 0.
  it.each([
    ['0', 0],
    ['12.5', 1250],
    ['100', 10000],
  ])('takes the platform share %s %% as %d hundredths of a percent', (raw, basisPoints) => {
    expect(loadConfig({ ORVANE_PLATFORM_SHARE: raw }, ROOT).platformShareBasisPoints).toBe(basisPoints)
  })

  // '100.01' fits the digit pattern and fails only the check against 100; the others fail the
  // pattern itself.
  it.each(['-1', '100.01', '1.234', '10%', 'ten'])('refuses the platform share %j', (raw) => {
    expect(() => loadConfig({ ORVANE_PLATFORM_SHARE: raw }, ROOT)).toThrow(/ORVANE_PLATFORM_SHARE/)
  })

  it('takes the SMS caps and the password cost from the environment', () => {
    expect(loadConfig({ ORVANE_SMS_ADDRESS_HOURLY: '3', ORVANE_SMS_HOURLY: '40', ORVANE_PASSWORD_COST: '18' }, ROOT)).toMatchObject({
      smsPerAddressHourly: 3,
      smsHourly: 40,
      passwordCost: 18,
    })
  })

  // The lower bound depends on the mode, 17 in local and production but 10 in test; the upper
  // bound is 20 in all three.
  it.each([
    ['local', '16'],
    ['production', '14'],
    ['production', '10'],
    ['test', '9'],
    ['test', '21'],
    ['production', '21'],
  ])('refuses in %s mode the password cost %s', (mode, cost) => {
    expect(() => loadConfig({ ORVANE_MODE: mode, ORVANE_PASSWORD_COST: cost }, ROOT)).toThrow(/ORVANE_PASSWORD_COST/)
  })

  it('lets only a test run hash passwords below the default cost', () => {
    expect(loadConfig({ ORVANE_MODE: 'test', ORVANE_PASSWORD_COST: '10' }, ROOT).passwordCost).toBe(10)
    // Test mode lowers the bound, not the default: a test run that wants cheap hashes has to set
    // the cost itself.
    expect(loadConfig({ ORVANE_MODE: 'test' }, ROOT).passwordCost).toBe(17)
  })

  it('takes every setting from the environment it is given, and only from that', () => {
    process.env.ORVANE_PORT = '9999'
    expect(loadConfig({}, ROOT).port).toBe(8686)

    // The relative client folder resolves against ROOT while absolute folders stay as given, and
    // the public address loses its trailing slash.
    const config = loadConfig(
      {
        ORVANE_HOST: '0.0.0.0',
        ORVANE_PORT: '9000',
        ORVANE_DATA_DIR: '/var/lib/orvane',
        ORVANE_CLIENT_DIR: 'build/web',
        ORVANE_ASSETS_DIR: '/opt/icons',
        ORVANE_PUBLIC_URL: 'https://merchant.example.com/',
        ORVANE_MODE: 'production',
        ORVANE_CORS_ORIGINS: 'https://merchant.example.com, http://10.0.0.5:5173',
        ORVANE_SESSION_TTL_HOURS: '1.5',
        ORVANE_DEMO_PASSWORD: ' spaced pass ',
        ORVANE_UPLOAD_MAX_BYTES: '2048',
        ORVANE_LOG_LEVEL: 'warn',
        ORVANE_CODE_SECRET: ' k3y-from-the-vault-0123456789abcdef ',
      },
      ROOT,
    )
    // The demo password keeps its outer spaces because loadConfig reads it straight from `env`;
    // the code secret goes through text(), which trims it before its length is checked.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/var/lib/orvane',
      dbFile: '/var/lib/orvane/orvane.db',
      uploadsDir: '/var/lib/orvane/uploads',
      clientDir: '/srv/orvane/build/web',
      assetsDir: '/opt/icons',
      publicUrl: 'https://merchant.example.com',
      mode: 'production',
      corsOrigins: ['https://merchant.example.com', 'http://10.0.0.5:5173'],
      sessionTtlMs: 1.5 * 3600 * 1000,
      demoPassword: ' spaced pass ',
      demoPasswordIsDefault: false,
      uploadMaxBytes: 2048,
      logLevel: 'warn',
      codeSecret: 'k3y-from-the-vault-0123456789abcdef',
    })
  })

  it('forms the public address from host and port unless it is set', () => {
    expect(loadConfig({ ORVANE_HOST: 'localhost', ORVANE_PORT: '7000' }, ROOT).publicUrl).toBe('http://localhost:7000')
    // An IPv6 host gets brackets in the address, or its colons would run into the one before the
    // port.
    expect(loadConfig({ ORVANE_HOST: '::1' }, ROOT).publicUrl).toBe('http://[::1]:8686')
  })

  it('keeps the test mode quiet unless a log level is asked for', () => {
    expect(loadConfig({ ORVANE_MODE: 'test' }, ROOT).logLevel).toBe('silent')
    expect(loadConfig({ ORVANE_MODE: 'test', ORVANE_LOG_LEVEL: 'debug' }, ROOT).logLevel).toBe('debug')
  })

  // Some rows sit just past a limit: the code secret has 31 characters where 32 are needed. ' , '
  // counts as set, since trimming leaves a comma, so it is refused for naming no origin instead of
  // falling back to the default.
  it.each([
    ['ORVANE_PORT', 'abc'],
    ['ORVANE_PORT', '0'],
    ['ORVANE_PORT', '80.5'],
    ['ORVANE_PORT', '70000'],
    ['ORVANE_MODE', 'prod'],
    ['ORVANE_SESSION_TTL_HOURS', '-1'],
    ['ORVANE_SESSION_TTL_HOURS', 'forever'],
    ['ORVANE_UPLOAD_MAX_BYTES', '10MB'],
    ['ORVANE_UPLOAD_MAX_BYTES', '1.5'],
    ['ORVANE_PUBLIC_URL', 'merchant.example.com'],
    ['ORVANE_PUBLIC_URL', 'ftp://merchant.example.com'],
    ['ORVANE_PUBLIC_URL', 'http://merchant.example.com/?x=1'],
    ['ORVANE_CORS_ORIGINS', 'http://merchant.example.com/app'],
    ['ORVANE_CORS_ORIGINS', 'merchant.example.com'],
    ['ORVANE_CORS_ORIGINS', ' , '],
    ['ORVANE_LOG_LEVEL', 'loud'],
    ['ORVANE_CODE_SECRET', 'short-0123456789abcdef012345678'],
    ['ORVANE_SMS_ADDRESS_HOURLY', '0'],
    ['ORVANE_SMS_HOURLY', 'many'],
    ['ORVANE_PASSWORD_COST', '17.5'],
  ])('refuses %s=%j with a message naming the setting', (name, value) => {
    // The class matters as much as the text: openCommandDatabase turns only a ConfigError into a
    // message and exit code 1, and rethrows anything else.
    expect(() => loadConfig({ [name]: value }, ROOT)).toThrow(ConfigError)
    expect(() => loadConfig({ [name]: value }, ROOT)).toThrow(name)
  })

  it.each([
    ['http://127.0.0.1', true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://localhost:5173', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost:5173.evil.example', false],
    ['http://evil.example', false],
    ['http://localhost.evil.example:80', false],
  ])('the default browser origins let %s in: %s', (origin, allowed) => {
    expect(LOOPBACK_ORIGIN.test(origin)).toBe(allowed)
  })
})
