import type { SeedContext } from './context'

export async function seedAccount(_ctx: SeedContext): Promise<void> {}
