// Pictures bundled with the app, named as the pages name them ("static/home.png").
const files = import.meta.glob<string>('../static/**/*.{png,jpg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

const byName = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\//, ''), url]))

/** The URL of a bundled picture; empty text for an empty or unknown name. */
export function staticUrl(name: string): string {
  if (!name) return ''
  return byName.get(name.replace(/^\/+/, '')) ?? ''
}
