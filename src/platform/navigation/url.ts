// Page addresses: "/pages/…" with an optional query, parsed into a record of texts.

export type PageQuery = Record<string, string>

export function normalizePath(url: string): string {
  const bare = url.split('?')[0] ?? ''
  return bare.replace(/^\/+/, '')
}

export function parseQuery(url: string): PageQuery {
  const out: PageQuery = {}
  const at = url.indexOf('?')
  if (at < 0) return out
  for (const part of url.slice(at + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    out[safeDecode(key)] = safeDecode(value)
  }
  return out
}

export function safeDecode(text: string): string {
  try { return decodeURIComponent(text) } catch { return text }
}

export function canonicalUrl(url: string): string {
  const at = url.indexOf('?')
  return '/' + normalizePath(url) + (at < 0 ? '' : url.slice(at))
}
