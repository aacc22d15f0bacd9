// Development log. Lines carry their source (page path or module) first; nothing goes to a file.
// Never pass a token, password or SMS code here.

export type LogLevel = 'info' | 'warn' | 'error'
export type LogSink = (level: LogLevel, source: string, args: unknown[]) => void

const consoleSink: LogSink = (level, source, args) => {
  // info lines only while developing; warnings and errors always reach the console
  if (level === 'info' && !import.meta.env.DEV) return
  console[level](`[${source}]`, ...args)
}

let sink: LogSink = consoleSink

export const devLog = {
  info: (source: string, ...args: unknown[]) => sink('info', source, args),
  warn: (source: string, ...args: unknown[]) => sink('warn', source, args),
  error: (source: string, ...args: unknown[]) => sink('error', source, args),
}

/** Tests route the log elsewhere; returns the function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink
  sink = next
  return () => {
    sink = previous
  }
}
