// `npm start`: runs the stand-in bundle with plain node, building it first when it is missing or
// older than its sources (a fresh clone, or after an edit). Development runs the sources with tsx
// (`npm run dev`).
import { pathToFileURL } from 'node:url'
import { SERVER_BUNDLE, buildServerBundle, bundleIsCurrent } from './serverBundle.mjs'

if (!bundleIsCurrent()) {
  console.log('正在构建服务…')
  await buildServerBundle()
}
await import(pathToFileURL(SERVER_BUNDLE).href)
