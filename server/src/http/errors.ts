import { render, say, type Sentence } from '../i18n/index.ts';

/**
 * An error whose status and sentence go to the client as they are; the sentence in the request's
 * language (`message` holds it in English, for the log and the tests).
 */
export class HttpError extends Error {
  readonly sentence: Sentence;

  constructor(
    readonly statusCode: number,
    message: string | Sentence,
    readonly headers: Record<string, string> = {},
  ) {
    const sentence = typeof message === 'string' ? say(message) : message;
    super(render(sentence, 'en'));
    this.sentence = sentence;
  }
}

type Said = string | Sentence;
export const badRequest = (m: Said) => new HttpError(400, m);
export const unauthorized = (m: Said = 'Your session has expired or is not valid. Please sign in again.') => new HttpError(401, m);
export const forbidden = (m: Said = 'You are not allowed to access this.') => new HttpError(403, m);
export const notFound = (m: Said) => new HttpError(404, m);
export const conflict = (m: Said) => new HttpError(409, m);
