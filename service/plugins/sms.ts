import fp from 'fastify-plugin'

// The SMS sender is wired here by the sign-in area.
export default fp(async (_app, _opts: { sender: string }) => {})
