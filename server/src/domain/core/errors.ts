// A refusal of the business core or of a document kind. It is an ApiError, so a route that lets it
// pass answers the envelope { code, msg, data } and nothing of the step is stored (the step's
// transaction is rolled back by the throw).
import { ApiError } from '../../http/envelope'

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

export class DomainError extends ApiError {
  readonly reason: RefusalReason

  constructor(reason: RefusalReason, msg: string, code = 999, data: unknown = null) {
    super(code, msg, 200, data)
    this.reason = reason
  }
}

export const refuse = (msg: string, reason: RefusalReason = 'invalid'): DomainError => new DomainError(reason, msg)

/** A stock refusal: the one a sales-side route answers as a 200 with this `msg`. */
export const isStockRefusal = (error: unknown): error is DomainError =>
  error instanceof DomainError && (error.reason === 'stock' || error.reason === 'batch')
