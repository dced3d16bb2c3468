/** A reply that does not have the shape its reader needs. */
export class ReplyFormatError extends Error {}
