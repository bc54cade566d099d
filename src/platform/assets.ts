/** Address of one of our pictures under public/static/images/ (e.g. 'header_back.png'). */
export function imageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}static/images/${name}`
}
