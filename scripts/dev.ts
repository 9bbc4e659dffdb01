// Hot-reload development: the service on SERVICE_PORT (8081) behind Vite's dev server on 8080.
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT ?? '8081'
/**
 * Vite sees the port as SERVICE_PORT; the service also gets it as PORT.
 */
const env = { ...process.env, SERVICE_PORT: servicePort }
const service = spawn(process.execPath, ['--import', 'tsx', '--watch', 'service/main.ts'], { stdio: 'inherit', env: { ...env, PORT: servicePort } })
const vite = spawn('npx', ['vite'], { stdio: 'inherit', env })
/**
 * Runs on a signal and when either child exits, so one does not keep running without the other.
 */
const stop = () => {
  service.kill('SIGTERM')
  vite.kill('SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)
service.on('exit', stop)
vite.on('exit', stop)
