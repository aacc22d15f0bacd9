// The shared demo company: everybody signs in to it with the same published accounts, so what
// would lock others out of it is refused there.
import { DomainError } from './core'
import { DEMO_REFUSAL_MSG } from './env'

/** The refusal of a change the shared demo company does not take; the app shows its message itself (999). */
export const demoRefusal = () => new DomainError('denied', DEMO_REFUSAL_MSG)
