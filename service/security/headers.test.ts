/*
 * Checks the security headers of real replies from one test app shared by the whole suite. Setup
 * writes small pages into the app, site and upload folders, and the tests then request them
 * through inject, without a network port. The expectations differ by kind of page: the app, the
 * viewers and uploaded files each get their own content security policy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { testApp, type TestApp } from '../testing/app'

let t: TestApp
beforeAll(async () => {
  // PUBLIC_ORIGIN is set so that the viewer policy has a second origin to name, and the app policy
  // has one to leave out.
  t = await testApp({ PUBLIC_ORIGIN: 'https://app.example.cn' })
  writeFileSync(join(t.dataDir, 'app', 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(t.dataDir, 'site', 'file-viewer'), { recursive: true })
  writeFileSync(join(t.dataDir, 'site', 'file-viewer', 'txt.html'), '<!doctype html><title>viewer</title>')
  mkdirSync(join(t.app.filesDir, 'feedback'), { recursive: true })
  // An uploaded page with an inline script, the kind of content the policy under /files/ has to
  // stop from running.
  writeFileSync(join(t.app.filesDir, 'feedback', 'page.html'), '<script>alert(1)</script>')
})
afterAll(async () => {
  await t.close()
})

/**
 * Picks one directive out of the policy, or "" when it is absent. The space after the name
 * matters: without it "script-src" would also match "script-src-elem".
 */
const directive = (csp: string, name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? ''

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['a viewer', '/file-viewer/txt.html'],
    ['a library file', '/files/catalogue/maintenance-notes.txt'],
    ['a drawn asset', '/static/account/default-avatar.png'],
    ['an endpoint', '/facade/public/getZebZz'],
  ])('should send nosniff, the referrer policy, a permissions policy and a CSP without inline script on %s', async (_name, url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['permissions-policy']).toContain('camera=(self)')
    expect(res.headers['permissions-policy']).toContain('microphone=()')
    const csp = String(res.headers['content-security-policy'])
    // The pattern is anchored at both ends, so any further source, such as 'unsafe-inline' or
    // another host, fails the test.
    expect(directive(csp, 'script-src')).toMatch(/^script-src 'self'( 'wasm-unsafe-eval')?$/)
    // Browsers fall back to default-src when object-src is missing, and so does this check, since
    // directive returns "" for a missing one.
    expect(directive(csp, 'object-src') || directive(csp, 'default-src')).toMatch(/'none'|'self'/)
  })

  it('should let only our own and the public origin frame a viewer', async () => {
    const res = await t.app.inject({ url: '/file-viewer/txt.html' })
    expect(directive(String(res.headers['content-security-policy']), 'frame-ancestors')).toBe("frame-ancestors 'self' https://app.example.cn")
    // X-Frame-Options cannot list a second origin, so sending it would contradict the
    // frame-ancestors above.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  it('should let only our own origin frame the app', async () => {
    const res = await t.app.inject({ url: '/' })
    expect(directive(String(res.headers['content-security-policy']), 'frame-ancestors')).toBe("frame-ancestors 'self'")
  })

  it('should run no script of its own when a page under /files/ is opened', async () => {
    const res = await t.app.inject({ url: '/files/feedback/page.html' })
    const csp = String(res.headers['content-security-policy'])
    expect(directive(csp, 'default-src')).toBe("default-src 'none'")
    expect(directive(csp, 'script-src')).not.toContain('unsafe-inline')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
