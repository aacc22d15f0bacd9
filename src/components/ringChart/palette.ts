/** Twelve colours that carry no meaning, for the ring charts that name none. */
export const PALETTE = ['var(--app-primary)', '#fb4931', '#ffa726', '#67c23a', '#1be1be', '#a36bff', '#f756a5', '#f4ea2a', '#ff7a45', '#13a8d6', '#7a6cff', '#3cc46b']

/**
 * A colour as the canvas takes it: a theme variable (`var(--app-primary)`) read from the page's
 * body, where the theme sets it; any other colour as it is.
 */
export function canvasColour(colour: string): string {
  const m = /^var\((--[\w-]+)\)$/.exec(colour.trim())
  return m ? getComputedStyle(document.body).getPropertyValue(m[1]!).trim() || colour : colour
}
