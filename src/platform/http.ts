/** What a GET brought back: the status and the whole body. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** A client for plain GET requests. */
export interface Http {
  /** Rejects when no answer comes at all (no network, refused, timed out). */
  get(url: string): Promise<HttpResponse>;
}
