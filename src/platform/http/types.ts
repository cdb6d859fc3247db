export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /**
   * The exchange, body included, fails once this many milliseconds pass without its end, and
   * is aborted.
   */
  timeoutMs?: number;
  /** Aborts the exchange, the body included. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  body: Uint8Array;
  /** Response headers by lower-case name; a layer that cannot read them leaves them out. */
  headers?: Readonly<Record<string, string>>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
