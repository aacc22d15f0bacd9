import { afterAll } from 'vitest'

// The kit's navigation bar measures itself again 100, 200 and 300 ms after it is drawn. A test file
// that ends sooner would have those timers fire after its page environment is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
