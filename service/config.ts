import { resolve } from 'node:path'
import { availableParallelism } from 'node:os'
import { API_REQUESTS_PER_MINUTE } from './plugins/rateLimits'

export interface Config {
  port: number
  host: string
  dataDir: string
  /** Empty: the SQLite file in `dataDir`. `postgres://…`: a PostgreSQL server shared by all nodes. */
  databaseUrl: string
  /** Uploaded and library files; every node of a cluster must see the same folder. */
  filesDir: string
  /** Empty: rate limits and AI sessions stay inside this process. `redis://…`: shared by all nodes. */
  redisUrl: string
  /** Reported in the `x-node-id` header, so a load balancer's choice can be seen. */
  nodeId: string
  appDir: string
  siteDir: string
  /** Origin used in absolute links the service hands out; empty means the request's own origin. */
  publicOrigin: string
  logLevel: string
  /** Bearer token that opens `/metrics` to other addresses than loopback; empty: loopback only. */
  metricsToken: string
  /** How long start-up (migrations, a first sample fill) may take before the node gives up. */
  startupTimeoutMs: number
  /** How long a stopping node lets the answers in flight finish before it cuts them. */
  shutdownGraceMs: number
  /**
   * Which peers may state the client's address and host in `X-Forwarded-*`: false (none, the default),
   * a hop count, or proxy addresses/CIDR ranges.
   */
  trustProxy: false | number | string[]
  /** API requests per client address per minute, refused past it before anything else runs. */
  apiRequestsPerMinute: number
  /** Fill an empty database with the sample catalogue on first start. */
  seedSample: boolean
  /** New community posts go public at once instead of waiting for review. */
  postsAutoApprove: boolean
  /** `frameDelayMs`: pause between the library engine's frames; 0 in tests. */
  ai: { baseUrl: string; apiKey: string; model: string; frameDelayMs: number; vision: boolean }
  /** `limits`: codes per number per hour and day, and per client address per day. */
  sms: { sender: 'dev'; limits: { perNumberHour: number; perNumberDay: number; perAddressDay: number } }
  /** Sessions end after `idleDays` unused or `maxDays` after sign-in; `perAccount` are kept per account. */
  sessions: { idleDays: number; maxDays: number; perAccount: number }
  /** Chat sockets per client address and per user; questions per user per minute and per day. */
  chat: { socketsPerAddress: number; socketsPerUser: number; questionsPerMinute: number; questionsPerDay: number }
  /** `pendingMb`: uploads a user may hold that no content uses yet. */
  uploads: { pendingMb: number }
  /** Outside sign-in (carrier one-tap, WeChat, Douyin): 'off' refuses it; 'dev' uses the development exchanges. */
  outsideSignIn: 'off' | 'dev'
  /** The key document uploads must present; empty turns the upload off. It ships inside the app: low privilege. */
  docUploadKey: string
  company: { name: string; phone: string; email: string; icp: string; address: string }
  /** Threads that answer catalogue searches, each with its own SQLite connection; 0 searches on the main thread. */
  readerThreads: number
  /** Compression, precompressed files, long caching of hashed files and preload hints; off only to measure against. */
  deliveryTuning: boolean
}

type Env = Record<string, string | undefined>

function intSetting(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${key} must be an integer from ${min} to ${max}, got "${raw}"`)
  return n
}

function oneOf<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  if (!(allowed as readonly string[]).includes(raw)) throw new Error(`${key} must be one of ${allowed.join(', ')}, got "${raw}"`)
  return raw as T
}

function origin(env: Env, key: string): string {
  const raw = (env[key] ?? '').trim()
  if (!raw) return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`${key} must be an absolute http(s) URL, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${key} must use http or https`)
  return raw.replace(/\/+$/, '')
}

function url(env: Env, key: string, protocols: readonly string[]): string {
  const raw = (env[key] ?? '').trim()
  if (!raw) return ''
  let parsed: URL
  try {
    parsed = new URL(raw)
  } catch {
    throw new Error(`${key} must be a URL (${protocols.map((p) => `${p}//…`).join(' or ')})`)
  }
  if (!protocols.includes(parsed.protocol)) throw new Error(`${key} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`)
  return raw
}

const PROXY_ENTRY = /^(?:[0-9.]+|[0-9a-f:.]+)(?:\/\d{1,3})?$/i

function trustProxySetting(env: Env): false | number | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim()
  if (!raw || raw === 'false' || raw === '0') return false
  if (/^\d+$/.test(raw)) return intSetting(env, 'TRUST_PROXY', 0, 1, 10)
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean)
  const bad = list.find((entry) => !PROXY_ENTRY.test(entry) && !['loopback', 'linklocal', 'uniquelocal'].includes(entry))
  if (bad !== undefined) throw new Error(`TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, got "${bad}"`)
  return list
}

function docUploadKeySetting(env: Env): string {
  const key = (env.DOC_UPLOAD_KEY ?? '').trim()
  if (key && !/^[\x21-\x7e]{16,256}$/.test(key)) throw new Error('DOC_UPLOAD_KEY must be 16 to 256 visible ASCII characters')
  return key
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(env.DATA_DIR || './data')
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: url(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    filesDir: resolve(env.FILES_DIR || `${dataDir}/files`),
    redisUrl: url(env, 'REDIS_URL', ['redis:', 'rediss:']),
    nodeId: (env.NODE_ID || '').trim() || `node-${process.pid}`,
    appDir: resolve(env.APP_DIR || './dist/app'),
    siteDir: resolve(env.SITE_DIR || './dist/site'),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    trustProxy: trustProxySetting(env),
    apiRequestsPerMinute: intSetting(env, 'API_REQUESTS_PER_MINUTE', API_REQUESTS_PER_MINUTE, 10, 10_000_000),
    metricsToken: (env.METRICS_TOKEN ?? '').trim(),
    startupTimeoutMs: intSetting(env, 'STARTUP_TIMEOUT_S', 900, 10, 86_400) * 1000,
    shutdownGraceMs: intSetting(env, 'SHUTDOWN_GRACE_MS', 30_000, 0, 600_000),
    logLevel: oneOf(env, 'LOG_LEVEL', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const, 'info'),
    seedSample: oneOf(env, 'SEED', ['sample', 'none'] as const, 'sample') === 'sample',
    // On with the sample data, so a fresh install shows what was just published; off otherwise.
    postsAutoApprove: oneOf(env, 'POSTS_AUTO_APPROVE', ['on', 'off'] as const, oneOf(env, 'SEED', ['sample', 'none'] as const, 'sample') === 'sample' ? 'on' : 'off') === 'on',
    ai: {
      baseUrl: origin(env, 'AI_BASE_URL'),
      apiKey: env.AI_API_KEY ?? '',
      model: env.AI_MODEL ?? '',
      frameDelayMs: intSetting(env, 'AI_FRAME_DELAY_MS', 15, 0, 1000),
      // The model takes pictures itself; otherwise only the text read on them reaches it.
      vision: env.AI_VISION === '1',
    },
    sms: {
      sender: oneOf(env, 'SMS_SENDER', ['dev'] as const, 'dev'),
      limits: {
        perNumberHour: intSetting(env, 'SMS_PER_NUMBER_HOUR', 5, 1, 1000),
        perNumberDay: intSetting(env, 'SMS_PER_NUMBER_DAY', 10, 1, 10_000),
        perAddressDay: intSetting(env, 'SMS_PER_ADDRESS_DAY', 100, 1, 1_000_000),
      },
    },
    sessions: {
      idleDays: intSetting(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
      maxDays: intSetting(env, 'SESSION_MAX_DAYS', 180, 1, 3650),
      perAccount: intSetting(env, 'SESSIONS_PER_ACCOUNT', 10, 1, 1000),
    },
    chat: {
      socketsPerAddress: intSetting(env, 'CHAT_SOCKETS_PER_ADDRESS', 100, 1, 100_000),
      socketsPerUser: intSetting(env, 'CHAT_SOCKETS_PER_USER', 5, 1, 1000),
      questionsPerMinute: intSetting(env, 'CHAT_QUESTIONS_PER_MINUTE', 10, 1, 10_000),
      questionsPerDay: intSetting(env, 'CHAT_QUESTIONS_PER_DAY', 200, 1, 1_000_000),
    },
    uploads: { pendingMb: intSetting(env, 'UPLOAD_PENDING_MB', 50, 1, 100_000) },
    outsideSignIn: oneOf(env, 'OUTSIDE_SIGNIN', ['off', 'dev'] as const, 'off'),
    docUploadKey: docUploadKeySetting(env),
    company: {
      name: env.COMPANY_NAME || '砚舟科技（示例）有限公司',
      phone: env.COMPANY_PHONE || '400-000-0000',
      email: env.COMPANY_EMAIL || 'service@example.com',
      icp: env.ICP_NUMBER || '示例ICP备00000000号-1A',
      address: env.COMPANY_ADDRESS || '示例省示例市示例区示例路 1 号',
    },
    readerThreads: intSetting(env, 'READER_THREADS', Math.min(4, Math.max(1, availableParallelism() - 1)), 0, 16),
    deliveryTuning: oneOf(env, 'DELIVERY_TUNING', ['on', 'off'] as const, 'on') === 'on',
  }
}
