// A refusal of the business core, of a document kind or of any domain module. The HTTP edge answers
// it as the envelope { code, msg, data } (with `status` as the HTTP status); nothing of the step is
// stored (the step's transaction is rolled back by the throw).

/**
 * Why a step was refused, for the routes that answer some refusals in their own way (the sales side
 * answers a stock refusal as a 200 whose `msg` holds "库存"; an approval answers it as 999).
 */
export type RefusalReason =
  | 'invalid' // the input breaks a rule of the kind or of the numbers
  | 'stock' // a batch account or a goods would go below zero
  | 'batch' // a line names a batch account the goods does not have
  | 'settlement' // more than a document's open amount, or a document that cannot be settled
  | 'settled' // a document that other documents settle cannot be deleted or leave force
  | 'state' // the step is not allowed in the document's or to-do's state
  | 'missing' // no such document or to-do in the caller's company
  | 'denied' // the caller lacks the right or the standing for the step

export class DomainError extends Error {
  readonly reason: RefusalReason

  constructor(
    reason: RefusalReason,
    msg: string,
    readonly code = 999,
    readonly data: unknown = null,
    /** HTTP status; the app reads only the envelope, other clients may read this. */
    readonly status = 200,
  ) {
    super(msg)
    this.reason = reason
  }
}

export const refuse = (msg: string, reason: RefusalReason = 'invalid'): DomainError => new DomainError(reason, msg)

/** Input the step cannot take: code 400. */
export const badRequest = (msg: string): DomainError => new DomainError('invalid', msg, 400)
/** A step the caller may not take: code 403. */
export const forbidden = (msg: string): DomainError => new DomainError('denied', msg, 403)
/** Nothing of that id in the caller's company: code 404. */
export const notFound = (msg: string): DomainError => new DomainError('missing', msg, 404)

/** A stock refusal: the one a sales-side route answers as a 200 with this `msg`. */
export const isStockRefusal = (error: unknown): error is DomainError =>
  error instanceof DomainError && (error.reason === 'stock' || error.reason === 'batch')
