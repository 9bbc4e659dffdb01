import type { SeedContext } from './context'

export async function seedCommunity(_ctx: SeedContext): Promise<void> {}
