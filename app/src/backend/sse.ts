// Reads the text of a server-sent event stream as it arrives, in pieces of any size.

export interface StreamEvent {
  /** The event's name; "message" when the server named none. */
  event: string;
  /** The data lines, joined by line breaks. */
  data: string;
}

/**
 * Feeds pieces of stream text in; each complete event goes to `onEvent`. Comment lines (a ":" first)
 * carry nothing but still show the stream is alive, as any text does.
 */
export class SseParser {
  private pending = '';
  private event = '';
  private data: string[] = [];

  constructor(private readonly onEvent: (e: StreamEvent) => void) {}

  push(piece: string): void {
    this.pending += piece;
    let end = this.pending.indexOf('\n');
    while (end >= 0) {
      const line = this.pending.slice(0, end).replace(/\r$/, '');
      this.pending = this.pending.slice(end + 1);
      this.line(line);
      end = this.pending.indexOf('\n');
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0) this.onEvent({ event: this.event || 'message', data: this.data.join('\n') });
      this.event = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
  }
}
