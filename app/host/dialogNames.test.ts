/*
 * Checks how dialogs get their accessible names, first by calling `dialogName` on fixed markup,
 * then by letting `nameDialogs` watch the live body while dialogs are added and retitled.
 */
import { describe, expect, it } from 'vitest'
import { dialogName, nameDialogs } from './dialogNames'

/**
 * The observer callback and the sweep it queues are both microtasks, so they have finished before
 * this zero-delay timer fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('dialog names', () => {
  // In the long case 60 characters exceed the limit of 40, so the first 40 plus an ellipsis are
  // expected.
  it.each([
    ['its header', '<div role="dialog"><div class="van-dialog__header">确认提示</div><p>正文</p></div>', '确认提示'],
    ['its text when it has no header', '<div role="dialog"><p>  删除后不可恢复  </p></div>', '删除后不可恢复'],
    ['a shortened text when long', `<div role="dialog"><p>${'长'.repeat(60)}</p></div>`, `${'长'.repeat(40)}…`],
    ['nothing when empty', '<div role="dialog"></div>', ''],
  ])('should take %s', (_name, html, expected) => {
    document.body.innerHTML = html
    expect(dialogName(document.body.firstElementChild!)).toBe(expected)
  })

  it('should name dialogs added later and follow a changed title, but keep a name given by the page', async () => {
    document.body.innerHTML = '<div role="dialog" aria-label="页面给的名字"><div class="van-dialog__header">标题</div></div>'
    const stop = nameDialogs(document.body)
    const added = document.createElement('div')
    added.setAttribute('role', 'dialog')
    added.innerHTML = '<div class="van-dialog__header">服务协议和隐私政策</div>'
    document.body.appendChild(added)
    await flush()
    expect(added.getAttribute('aria-label')).toBe('服务协议和隐私政策')
    expect(document.body.firstElementChild!.getAttribute('aria-label')).toBe('页面给的名字')
    // The earlier sweep marked this label as its own, which is why it may be overwritten now,
    // unlike the page's label.
    added.querySelector('.van-dialog__header')!.textContent = '确认提示'
    await flush()
    expect(added.getAttribute('aria-label')).toBe('确认提示')
    stop()
  })
})
