import type { SeedContext } from './context'

export async function seedCatalogue(_ctx: SeedContext): Promise<void> {}
