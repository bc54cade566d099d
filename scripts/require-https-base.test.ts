import { describe, expect, it } from 'vitest'
import { apiBaseProblem } from './require-https-base'

describe('API base address of a production build', () => {
  it.each([
    ['', true], ['https://api.example.com', true], ['http://127.0.0.1:8080', true], ['http://localhost', true], ['http://[::1]:9/', true],
    ['http://api.example.com', false], ['http://127.0.0.1.evil.example', false], ['http://localhost.example.com', false], ['ftp://x', false],
  ])('%s is allowed: %s', (base, allowed) => {
    expect(apiBaseProblem(base) === null).toBe(allowed)
  })
})
