// The loaders of every page but the two a start opens, with the list of files each page needs: a
// chunk of its own, fetched once the first screen is up, so the first view carries none of it.
import type { Component } from 'vue'
import { placeholderPage } from './placeholder'

type PageModule = { default: Component }

const pages = import.meta.glob<PageModule>(['./**/*.vue', '!./**/components/**', '!./tabbar/index.vue', '!./login/login.vue'])

/** The page at `path` ('pages/…'); until its file exists, a placeholder with its header. */
export function loadPage(path: string, title: string, ownHeader: boolean): Promise<PageModule> {
  const load = pages[`./${path.replace(/^pages\//, '')}.vue`]
  return load ? load() : Promise.resolve({ default: placeholderPage(title, ownHeader) })
}
