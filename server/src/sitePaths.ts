// Paths the stand-in serves besides the built app; the development server forwards them to it.
export const SITE_PREFIXES = [
  '/api',
  '/icon',
  '/tavrelund',
  '/healthz',
  '/cloud',
  '/push',
  '/dev',
  '/files',
  '/protocol.html',
  '/privacy.html',
  '/pc_web',
  '/pdf/',
  '/pdf_files/',
]
