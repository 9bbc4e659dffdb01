import type { SeedContext } from './context'

/** Suggested questions, worded so that the sample library can answer them. */
export const SAMPLE_QUESTIONS = [
  '变频器报过流怎么处理',
  '母线过压是什么原因',
  '模块过热如何排查',
  '输出缺相怎么检查',
  '通讯超时怎么解决',
  '制动电阻过热怎么办',
  '伺服驱动器手册在哪里下载',
  '输出接地故障如何确认',
]

export async function seedAi(ctx: SeedContext): Promise<void> {
  await ctx.db
    .insertInto('ai_questions')
    .values(SAMPLE_QUESTIONS.map((text, i) => ({ text, sort: i })))
    .execute()
}
