/*
 * Checks that refused input is explained in Chinese, at three levels. First it gathers the
 * parameter names from the input schemas and looks for each in the name table. Then it feeds
 * single validation issues to describeIssue, and last it sends bad requests to a running test app
 * and compares the whole reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as account from './account'
import * as ai from './assistant'
import * as catalogue from './catalogue'
import * as app from './app'
import * as course from './course'
import * as devices from './devices'
import { PostListBody, TopicListBody } from './posts'
import * as shop from './shop'
import { describeIssue, PARAMETER_NAMES } from './messages'
import { testApp, type TestApp } from '../testing/app'

/** Every property key a schema can carry, at any depth. */
function keysOf(schema: unknown, into = new Set<string>()): Set<string> {
  // Ends the recursion; a node without items passes undefined down and stops here.
  if (!schema || typeof schema !== 'object') return into
  const node = schema as { properties?: Record<string, unknown>; anyOf?: unknown[]; items?: unknown }
  // Object keys are recorded, then searched for nested ones. UserCollectBody gives type, query,
  // page and pageSize; the literals under type add nothing.
  for (const [key, child] of Object.entries(node.properties ?? {})) {
    into.add(key)
    keysOf(child, into)
  }
  // A union keeps its members in anyOf, so an object that may also be null is reached only this
  // way.
  for (const branch of node.anyOf ?? []) keysOf(branch, into)
  keysOf(node.items, into)
  return into
}

describe('the message table', () => {
  it('should have a Chinese name for every parameter of every input schema', () => {
    const keys = new Set<string>()
    for (const module of [account, ai, app, catalogue, course, devices, { PostListBody, TopicListBody }, shop]) {
      // Inputs are picked by the ending of their export name, so a schema named otherwise is
      // skipped. Types do not exist at run time, and constants such as CONTENT_MAX do not match.
      for (const [name, value] of Object.entries(module)) if (/(Body|Query|Headers)$/.test(name)) keysOf(value, keys)
    }
    // Guards the filter: if it matched nothing, the empty set would pass the check below.
    expect(keys.size).toBeGreaterThan(30)
    // A missing name becomes '' and fails the test for a Chinese character, so it is listed just
    // like an untranslated one.
    const unnamed = [...keys].filter((key) => !/[\u4e00-\u9fff]/.test(PARAMETER_NAMES[key] ?? ''))
    expect(unnamed).toEqual([])
  })

  // For a missing field the path is empty and the name comes from missingProperty; an empty path
  // without one means the body as a whole, so the parameter is ''.
  it.each([
    [{ keyword: 'maxLength', instancePath: '/query', params: { limit: 100 } }, 'query', '搜索内容不能超过100个字'],
    [{ keyword: 'minLength', instancePath: '/code', params: { limit: 1 } }, 'code', '验证码不能为空'],
    [{ keyword: 'minimum', instancePath: '/page', params: { limit: 1 } }, 'page', '页码不能小于1'],
    [{ keyword: 'maximum', instancePath: '/pageSize', params: { limit: 100 } }, 'pageSize', '每页条数不能大于100'],
    [{ keyword: 'type', instancePath: '/fileid', params: { type: 'integer' } }, 'fileid', '资料编号必须是整数'],
    [{ keyword: 'finite', instancePath: '/page', params: {} }, 'page', '页码必须是整数'],
    [{ keyword: 'pattern', instancePath: '/path', params: {} }, 'path', '分类路径格式不正确'],
    [{ keyword: 'const', instancePath: '/type', params: {} }, 'type', '类型不正确'],
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'id' } }, 'id', '缺少编号'],
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, '', '请求内容格式不正确'],
  ])('should word %j as a sentence naming %s', (issue, parameter, message) => {
    expect(describeIssue(issue)).toEqual({ parameter, message })
  })
})

describe('refusals as the user reads them', () => {
  // Set in beforeAll, so only test bodies may use it; the table rows are built before that.
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  // Inputs sit just past a bound: 101 characters against 100, 51 against 50, page 0 against 1.
  it.each([
    ['a catalogue search over 100 characters', 'POST', '/facade/public/search/getResult', { query: '字'.repeat(101) }, 'query', '搜索内容不能超过100个字'],
    ['a fault-code search over 100 characters', 'POST', '/facade/public/search/errcode/getResult', { query: 'x'.repeat(101) }, 'query', '搜索内容不能超过100个字'],
    ['a brand search over 50 characters', 'GET', `/facade/public/brandInfo?searchType=1&name=${'a'.repeat(51)}`, undefined, 'name', '品牌名称不能超过50个字'],
    ['an unknown catalogue kind', 'GET', '/facade/public/hotBrands?type=3', undefined, 'type', '类型不正确'],
    ['a page of zero', 'GET', '/facade/public/hotBrands?type=1&page=0', undefined, 'page', '页码不能小于1'],
    ['no detail id', 'POST', '/facade/data/detail', {}, 'fileid', '缺少资料编号'],
  ] as const)('should answer %s with a Chinese sentence and the parameter key', async (_name, method, url, payload, parameter, message) => {
    const res = await t.app.inject({ method, url, payload })
    expect(res.statusCode).toBe(400)
    // Compares the full body, so an extra field in the reply fails as well.
    expect(res.json()).toEqual({ code: 400, message, data: { parameter } })
  })
})
