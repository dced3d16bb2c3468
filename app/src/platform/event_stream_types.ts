/** What a stream connection tells its owner. */
export interface StreamHandlers {
  /** The reply's status line has come (before any text). */
  onOpen(status: number, contentType: string | null): void;
  /** More of the reply text. */
  onText(piece: string): void;
  /** The connection is over: the server ended it, or it broke. Not called after close(). */
  onEnd(reason: 'closed' | 'failed'): void;
}

export interface StreamConnection {
  close(): void;
}
