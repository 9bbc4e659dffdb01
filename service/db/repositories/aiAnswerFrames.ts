import type { DB } from '../database'
import { nowIso } from '../database'
import type { AiAnswerState } from '../../../shared-types/assistant'

/** A running answer whose node has not written for this long is dead: its node stopped without ending it. */
export const ANSWER_STALE_MS = 5_000
/** Frame logs are kept this long; an app comes back within seconds or reads the stored conversation. */
export const FRAME_LOG_KEEP_MS = 24 * 60 * 60 * 1000
/** At most this many frames per read; the app asks again after the last one. */
export const FRAMES_PER_READ = 2_000

export interface LoggedFrame {
  seq: number
  frame: string
}

const stateOf = (state: string, beatAt: string, now: number): AiAnswerState =>
  state === 'running' ? (now - Date.parse(beatAt) > ANSWER_STALE_MS ? 'interrupted' : 'running') : (state as AiAnswerState)

export function aiAnswerFramesRepository(db: DB) {
  return {
    /** A new answer's log; the user's logs older than a day go, and one still marked running is dead (one answer per user at a time). */
    async begin(userId: number, now = Date.now()): Promise<number> {
      await db.updateTable('ai_answer_runs').set({ state: 'interrupted' }).where('user_id', '=', userId).where('state', '=', 'running').execute()
      await db.deleteFrom('ai_answer_runs').where('user_id', '=', userId).where('created_at', '<', new Date(now - FRAME_LOG_KEEP_MS).toISOString()).execute()
      const at = new Date(now).toISOString()
      const row = await db.insertInto('ai_answer_runs').values({ user_id: userId, beat_at: at, created_at: at }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    /** Appends frames (possibly none: a heartbeat) and the answer text shown so far. */
    async append(runId: number, frames: readonly LoggedFrame[], text: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        if (frames.length) await trx.insertInto('ai_answer_frames').values(frames.map((f) => ({ run_id: runId, seq: f.seq, frame: f.frame }))).execute()
        await trx.updateTable('ai_answer_runs').set({ text, beat_at: nowIso() }).where('id', '=', runId).where('state', '=', 'running').execute()
      })
    },

    async finish(runId: number, state: Exclude<AiAnswerState, 'running'>): Promise<void> {
      await db.updateTable('ai_answer_runs').set({ state, beat_at: nowIso() }).where('id', '=', runId).execute()
    },

    /** The user's frames after `after`, with the answer's state; null when the answer is not theirs (or gone). */
    async read(userId: number, runId: number, after: number, now = Date.now()): Promise<{ frames: LoggedFrame[]; state: AiAnswerState } | null> {
      const run = await db.selectFrom('ai_answer_runs').select(['state', 'beat_at']).where('id', '=', runId).where('user_id', '=', userId).executeTakeFirst()
      if (!run) return null
      // The state is read first: frames written after it only make the answer look less far along than it is.
      const frames = await db
        .selectFrom('ai_answer_frames')
        .select(['seq', 'frame'])
        .where('run_id', '=', runId)
        .where('seq', '>', after)
        .orderBy('seq')
        .limit(FRAMES_PER_READ)
        .execute()
      return { frames, state: stateOf(run.state, run.beat_at, now) }
    },

    /** Logs of the user's answers that have ended go with the conversation they were in; a running one stays. */
    async forgetEnded(userId: number): Promise<void> {
      await db.deleteFrom('ai_answer_runs').where('user_id', '=', userId).where('state', '!=', 'running').execute()
    },

    /** The user's newest answer still marked running (its node may have died), with the text it had shown. */
    async lastRunning(userId: number): Promise<{ id: number; text: string } | null> {
      const row = await db.selectFrom('ai_answer_runs').select(['id', 'text', 'state']).where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()
      return row?.state === 'running' ? { id: row.id, text: row.text } : null
    },
  }
}

export type AiAnswerFramesRepository = ReturnType<typeof aiAnswerFramesRepository>
