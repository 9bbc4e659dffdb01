/*
 * Mounts the agreement modal around a stubbed dialog and checks the agreement text, the record
 * passed on when a link is tapped, and the events its two buttons raise.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import AgreementModal from './index.vue'

/**
 * Renders the slot in place, and only while show is true, so the modal's content can be queried
 * straight from the wrapper.
 */
const DialogStub = defineComponent({
  props: { show: Boolean },
  setup(props, { slots }) {
    return () => (props.show ? h('div', { class: 'dialog' }, slots.default?.()) : null)
  },
})
const make = (props: Record<string, unknown> = {}) => mount(AgreementModal, { props: { show: true, ...props }, global: { stubs: { 'van-dialog': DialogStub } } })

describe('agreementModal', () => {
  it('should show both default agreements in book-title marks and coloured when shown', () => {
    const w = make()
    expect(w.text()).toContain('请先阅读并同意《用户协议》《隐私协议》，未注册的用户将直接为您创建账号')
    const links = w.findAll('[role="link"]')
    expect(links.map((l) => l.attributes('style'))).toEqual(['color: var(--yz-color-link);', 'color: var(--yz-color-link);'])
  })

  it('should raise protocol-click with the tapped record', async () => {
    const w = make({ agreements: [{ type: 2, name: '隐私协议', color: '#f00' }] })
    await w.get('[role="link"]').trigger('click')
    expect(w.emitted('protocol-click')).toEqual([[{ type: 2, name: '隐私协议', color: '#f00' }]])
  })

  it('should hide and raise cancel when "取消" is tapped, and submit when "同意并登录" is tapped', async () => {
    const w = make()
    const [cancel, confirm] = w.findAll('button')
    expect([cancel.text(), confirm.text()]).toEqual(['取消', '同意并登录'])
    await cancel.trigger('click')
    // Nothing feeds update:show back into the prop, so show stays true and the second button can
    // still be clicked below.
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('cancel')).toHaveLength(1)
    await confirm.trigger('click')
    expect(w.emitted('submit')).toHaveLength(1)
  })
})
