import { describe, expect, it } from 'vitest'
import { csvField, toCsv } from './csv'

describe('csv fields', () => {
  it.each([
    [12.5, '12.5'],
    [-50, '-50'],
    [0.01, '0.01'],
    ['12.30', '12.30'],
    ['-0.10', '-0.10'],
    ['订单结算', '订单结算'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+86 138', "'+86 138"],
    ['-x', "'-x"],
    ['@cmd', "'@cmd"],
    ['=1,2', '"\'=1,2"'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%j is written %s', (value, field) => {
    expect(csvField(value)).toBe(field)
  })
})

describe('csv file', () => {
  it('starts with the UTF-8 mark, ends every line with CRLF and keeps a quoted line break inside its field', () => {
    const text = toCsv(['类型', '金额'], [['订单结算', 88.5], ['备注\r\n第二行', -0.1]])
    expect(text).toBe('\uFEFF类型,金额\r\n订单结算,88.5\r\n"备注\r\n第二行",-0.1\r\n')
    const bytes = new TextEncoder().encode(text)
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  })
})
