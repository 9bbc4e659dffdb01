import type { SeedContext } from './context'

export async function seedAi(_ctx: SeedContext): Promise<void> {}
