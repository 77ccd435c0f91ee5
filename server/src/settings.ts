import { existsSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { pageSettingNames, type PageSettingName } from '@corvakit/contract'

/** Everything the server can be told from outside; secrets have no built-in default and are never logged. */
export interface Settings {
  port: number
  host: string
  /** Holds the SQLite file and the uploads; created when missing. */
  dataDir: string
  /** `postgres://…` selects PostgreSQL for the data and the uploads; unset keeps the SQLite file in `dataDir`. */
  databaseUrl: string | undefined
  /** `redis://…` keeps the rate-limit counters in Redis, shared by every process; unset keeps them in memory. */
  redisUrl: string | undefined
  /** The built app served at `/`; absent in API-only tests. */
  appDistDir: string
  /** Public base address of the 雾港 database site, ending in "/". */
  mistdbUrl: string
  /** Public base address of the web armory, ending in "/". */
  armoryUrl: string
  /** The filing number, the maker's addresses and the reference sites, written into the app's page; only those set. */
  page: Partial<Record<PageSettingName, string>>
  /** Bearer token of `POST /api/admin/push`; the endpoint is off while unset. */
  adminToken: string | undefined
  /** Read-only operators of the console (feedback and status), each by the name the audit list shows. */
  adminReaders: Array<{ name: string; token: string }>
  /** A console session unused this long is over. */
  consoleIdleMinutes: number
  /** Credentials of the upstream sources; each adapter stays off while its key is unset. */
  upstream: {
    blizzardClientId: string | undefined
    blizzardClientSecret: string | undefined
    /** The cn region's own client: its OAuth host refuses the global one. */
    blizzardCnClientId: string | undefined
    blizzardCnClientSecret: string | undefined
  }
  /** The token collector: OAuth and API hosts of the game's data service, and its timer (0 minutes: no timer). */
  wowtoken: { oauthUrl: string; apiUrl: string; cnOauthUrl: string; cnGateway: string; pollMinutes: number }
  /** The week file and the weekly reset that turns the week: weekday (0 Sunday) and hour at a fixed UTC offset. */
  weekInfo: { file: string; resetDay: number; resetHour: number; utcOffsetHours: number }
  logLevel: string
  /**
   * Behind reverse proxies: how many of them stand in front (X-Forwarded-For is read from the right, that many hops),
   * or their addresses; off (false) the connection's own address is the client's. Per-address limits need it.
   */
  trustProxy: false | number | string[]
  /**
   * Per-client budgets a minute; `RATE_LIMIT=off` lifts them (benchmarks). `search` is shared by every search method
   * and the database site's pages, `documents` by document queries and gets, `adminFailures` counts wrong admin tokens.
   */
  rateLimit: {
    enabled: boolean
    search: number
    cloud: number
    documents: number
    feedback: number
    upload: number
    adminFailures: number
  }
  /** Bytes of stored pictures a day, per client and in all; beyond them uploads are refused until the day is over. */
  uploadQuota: { perClientBytes: number; totalBytes: number }
  /** How long a write waits for the database's write lock (held by an import, a backup ...) before answering 503. */
  writeWaitMs: number
  /** Finished answers kept ready (leaderboard, armory, document lists, token history): at most so many, and bytes. */
  answerCache: { maxEntries: number; maxBytes: number }
  /**
   * How long a client may take to send a request's headers, and the whole request with its body, before the
   * connection is closed: a client that trickles bytes holds a connection no longer.
   */
  timeouts: { headersMs: number; requestMs: number }
  /**
   * The realm's own data: its world and characters databases (mysql:// addresses, which hold a password), the
   * realm feed's folder, the extracted client-data folder, and the characters' sync timer (0 minutes: no timer).
   */
  realm: {
    worldUrl: string | undefined
    charactersUrl: string | undefined
    feedDir: string | undefined
    clientDataDir: string | undefined
    syncMinutes: number
  }
}

/** A start refused over one setting: its message is the one line the start prints, naming the setting. */
export class SettingError extends Error {}

type Env = Record<string, string | undefined>

const repoRoot = resolve(import.meta.dirname, '../..')
const megabyte = 1024 * 1024

/** Reads the environment, then an optional JSON file named by `CORVAKIT_SETTINGS_FILE` for what the environment leaves unset. */
export function loadSettings(env: Env = process.env): Settings {
  const file = readSettingsFile(env.CORVAKIT_SETTINGS_FILE)
  const get = (name: string): string | undefined => nonEmpty(env[name]) ?? nonEmpty(file[name])
  const port = Number(get('PORT') ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`PORT must be a port number, got "${get('PORT')}"`)
  return {
    port,
    host: get('HOST') ?? '127.0.0.1',
    dataDir: resolve(get('DATA_DIR') ?? './data'),
    databaseUrl: serviceUrl('DATABASE_URL', get('DATABASE_URL'), ['postgres:', 'postgresql:']),
    redisUrl: serviceUrl('REDIS_URL', get('REDIS_URL'), ['redis:', 'rediss:']),
    appDistDir: resolve(get('APP_DIST_DIR') ?? resolve(repoRoot, 'app/dist')),
    mistdbUrl: withSlash(get('MISTDB_URL') ?? '/db/'),
    armoryUrl: withSlash(get('ARMORY_URL') ?? '/armory/'),
    page: Object.fromEntries(pageSettingNames.flatMap((name) => (get(name) === undefined ? [] : [[name, get(name)]]))),
    adminToken: get('ADMIN_TOKEN'),
    adminReaders: readers(get('ADMIN_READONLY_TOKENS')),
    consoleIdleMinutes: wholeNumber('CONSOLE_IDLE_MINUTES', get('CONSOLE_IDLE_MINUTES'), 30, 1, 1440),
    upstream: {
      blizzardClientId: get('BLIZZARD_CLIENT_ID'),
      blizzardClientSecret: get('BLIZZARD_CLIENT_SECRET'),
      blizzardCnClientId: get('BLIZZARD_CN_CLIENT_ID'),
      blizzardCnClientSecret: get('BLIZZARD_CN_CLIENT_SECRET'),
    },
    wowtoken: {
      oauthUrl: noSlash(get('BLIZZARD_OAUTH_URL') ?? 'https://oauth.battle.net'),
      apiUrl: noSlash(get('BLIZZARD_API_URL') ?? 'https://{region}.api.blizzard.com'),
      cnOauthUrl: noSlash(get('BLIZZARD_CN_OAUTH_URL') ?? 'https://oauth.battlenet.com.cn'),
      cnGateway: noSlash(get('BLIZZARD_CN_GATEWAY') ?? 'https://gateway.battlenet.com.cn'),
      pollMinutes: wholeNumber('TOKEN_POLL_MINUTES', get('TOKEN_POLL_MINUTES'), 5, 0, 1440),
    },
    // The cn region's reset: Thursday 07:00 Beijing time.
    weekInfo: {
      file: resolve(get('WEEK_INFO_FILE') ?? resolve(repoRoot, 'server/seed/weekinfo/weeks.json')),
      resetDay: wholeNumber('WEEKLY_RESET_DAY', get('WEEKLY_RESET_DAY'), 4, 0, 6),
      resetHour: wholeNumber('WEEKLY_RESET_HOUR', get('WEEKLY_RESET_HOUR'), 7, 0, 23),
      utcOffsetHours: wholeNumber('WEEKLY_RESET_UTC_OFFSET', get('WEEKLY_RESET_UTC_OFFSET'), 8, -12, 14),
    },
    logLevel: get('LOG_LEVEL') ?? 'info',
    trustProxy: trustedProxies(get('TRUST_PROXY')),
    rateLimit: {
      enabled: get('RATE_LIMIT') !== 'off',
      search: positiveInteger('RATE_LIMIT_SEARCH', get('RATE_LIMIT_SEARCH'), 600),
      cloud: positiveInteger('RATE_LIMIT_CLOUD', get('RATE_LIMIT_CLOUD'), 600),
      documents: positiveInteger('RATE_LIMIT_DOCUMENTS', get('RATE_LIMIT_DOCUMENTS'), 1800),
      feedback: positiveInteger('RATE_LIMIT_FEEDBACK', get('RATE_LIMIT_FEEDBACK'), 10),
      upload: positiveInteger('RATE_LIMIT_UPLOAD', get('RATE_LIMIT_UPLOAD'), 60),
      adminFailures: positiveInteger('RATE_LIMIT_ADMIN_FAILURES', get('RATE_LIMIT_ADMIN_FAILURES'), 5),
    },
    writeWaitMs: positiveInteger('WRITE_WAIT_MS', get('WRITE_WAIT_MS'), 3000),
    answerCache: {
      maxEntries: positiveInteger('ANSWER_CACHE_ENTRIES', get('ANSWER_CACHE_ENTRIES'), 5000),
      maxBytes: positiveInteger('ANSWER_CACHE_MB', get('ANSWER_CACHE_MB'), 64) * megabyte,
    },
    uploadQuota: {
      perClientBytes: positiveInteger('UPLOAD_DAILY_MB_PER_CLIENT', get('UPLOAD_DAILY_MB_PER_CLIENT'), 100) * megabyte,
      totalBytes: positiveInteger('UPLOAD_DAILY_MB_TOTAL', get('UPLOAD_DAILY_MB_TOTAL'), 2000) * megabyte,
    },
    timeouts: requestTimeouts(get),
    realm: {
      worldUrl: get('REALM_WORLD_URL'),
      charactersUrl: get('REALM_CHARACTERS_URL'),
      feedDir: optionalPath(get('REALM_FEED_DIR')),
      clientDataDir: optionalPath(get('REALM_CLIENT_DATA_DIR')),
      syncMinutes: wholeNumber('REALM_SYNC_MINUTES', get('REALM_SYNC_MINUTES'), 0, 0, 10080),
    },
  }
}

/** The address with its password masked, fit for a log line or an error message. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    // Unparsable: the text between "//" and "@" may hold the password, so it goes altogether.
    return url.replace(/\/\/[^/]*@/, '//***@')
  }
}

function serviceUrl(name: string, text: string | undefined, protocols: string[]): string | undefined {
  if (text === undefined) return undefined
  const parsed = URL.canParse(text) ? new URL(text) : undefined
  if (!parsed || !protocols.includes(parsed.protocol) || !parsed.hostname) {
    throw new SettingError(`${name} must be a ${protocols[0]}//host/… address, got "${withoutPassword(text)}"`)
  }
  return text
}

// The app gives up on a request after 60 s (an upload of 5 MB on a slow line included); the server waits as long.
function requestTimeouts(get: (name: string) => string | undefined): Settings['timeouts'] {
  const headersMs = positiveInteger('HEADERS_TIMEOUT_MS', get('HEADERS_TIMEOUT_MS'), 10_000)
  const requestMs = positiveInteger('REQUEST_TIMEOUT_MS', get('REQUEST_TIMEOUT_MS'), 60_000)
  if (headersMs > requestMs) throw new SettingError(`HEADERS_TIMEOUT_MS (${headersMs}) must not exceed REQUEST_TIMEOUT_MS (${requestMs})`)
  return { headersMs, requestMs }
}

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 1) throw new SettingError(`${name} must be a positive whole number, got "${text}"`)
  return value
}

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`)
  return value
}

/** `name=token` pairs joined by commas; a token without a name is named by its place. */
function readers(text: string | undefined): Settings['adminReaders'] {
  if (!text) return []
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry, index) => {
      const at = entry.indexOf('=')
      const [name, token] = at > 0 ? [entry.slice(0, at).trim(), entry.slice(at + 1).trim()] : [`只读操作员${index + 1}`, entry]
      if (token.length < 12) throw new SettingError(`ADMIN_READONLY_TOKENS: the token of ${name} must have at least 12 characters`)
      return { name, token }
    })
}

/**
 * Which hops of X-Forwarded-For to believe. Trusting every hop would make the leftmost entry, which the client writes
 * itself, its address: a fresh budget per request. So `true` is refused; a count or the proxies' addresses are taken.
 */
function trustedProxies(text: string | undefined): Settings['trustProxy'] {
  const value = text?.trim().toLowerCase()
  if (value === undefined || ['0', 'false', 'no', 'off'].includes(value)) return false
  if (['true', 'yes', 'on'].includes(value)) {
    throw new SettingError(
      `TRUST_PROXY=${text} would trust every X-Forwarded-For entry, which the client can write itself: give the number of proxies in front (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.2,10.0.0.3)`,
    )
  }
  if (/^\d+$/.test(value)) return wholeNumber('TRUST_PROXY', value, 0, 1, 16)
  const addresses = value.split(',').map((address) => address.trim())
  const bad = addresses.find((address) => !isProxyAddress(address))
  if (bad !== undefined)
    throw new SettingError(`TRUST_PROXY must be a number of proxies or a list of their addresses (10.0.0.2, 10.0.0.0/24, ::1), got "${bad}"`)
  return addresses
}

function isProxyAddress(text: string): boolean {
  const [address = '', bits, ...rest] = text.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

function readSettingsFile(path: string | undefined): Record<string, string | undefined> {
  if (!path) return {}
  // A file named but missing would silently drop the token and credentials it was meant to hold.
  if (!existsSync(path)) throw new SettingError(`CORVAKIT_SETTINGS_FILE names ${path}, which does not exist`)
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'))
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new SettingError(`${path} must hold a JSON object`)
  return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, v == null ? undefined : String(v)]))
}

function optionalPath(path: string | undefined): string | undefined {
  return path === undefined ? undefined : resolve(path)
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value
}

function noSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}
