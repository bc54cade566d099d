// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>说明</p><script>alert(1)</script>', '<p>说明</p>'],
    ['an error handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a style sheet', '<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['an iframe', '<p>说明</p><iframe src="javascript:parent.x=1"></iframe>', '<p>说明</p>'],
    ['an svg with a load handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>', ''],
  ])('takes out %s', (_t, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps ordinary formatting, lists and images', () => {
    const html = '<p><strong>第一步</strong>：扫码</p><ol><li>下载</li></ol><img src="https://a.example/q.png">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([null, undefined, ''])('%s gives empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
