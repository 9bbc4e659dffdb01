import { appendFileSync } from 'node:fs'
import { maskPhone } from '../../shared-types/phone'

export { maskPhone }

/** Delivers an SMS code to a phone number. */
export interface SmsSender {
  readonly name: string
  send(phone: string, code: string): Promise<void>
}


const MEMORY_LIMIT = 1000

/**
 * Development sender: nothing leaves the machine. The code is printed, clearly marked, to the service's
 * terminal, appended to the development outbox file, and kept in memory for tests.
 */
export class DevSmsSender implements SmsSender {
  readonly name = 'dev'
  private readonly last = new Map<string, string>()

  constructor(
    private readonly options: {
      /** `<DATA_DIR>/sms-dev-outbox.log`; end-to-end tests read codes from it. */
      outboxFile?: string
      /** Where the marked terminal line goes; undefined keeps the terminal quiet (unit tests). */
      print?: (line: string) => void
    } = {},
  ) {}

  async send(phone: string, code: string): Promise<void> {
    this.last.delete(phone)
    this.last.set(phone, code)
    if (this.last.size > MEMORY_LIMIT) this.last.delete(this.last.keys().next().value as string)
    const masked = maskPhone(phone)
    this.options.print?.(`\n===== [SMS-DEV] 验证码 ${code} → ${masked} (development sender: no SMS was sent) =====\n`)
    if (this.options.outboxFile) {
      try {
        appendFileSync(this.options.outboxFile, `${new Date().toISOString()} [SMS-DEV] to=${masked} code=${code}\n`, { mode: 0o600 })
      } catch (error) {
        // The code was printed above; a full disk must not fail the sign-in with it.
        this.options.print?.(`[SMS-DEV] outbox not written (${(error as NodeJS.ErrnoException).code ?? 'error'}): ${this.options.outboxFile}\n`)
      }
    }
  }

  /** The last code sent to the number, for tests. */
  lastCodeFor(phone: string): string | undefined {
    return this.last.get(phone)
  }
}
