// What the page and its fetch worker say to each other.

/** A request to make, or the end of one made before. */
export type FetchAsk =
  | { id: number; url: string; method: string; headers: [string, string][]; body?: string }
  | { id: number; abort: true };

/** The worker has started; then, per request, its whole answer or why there is none. */
export type FetchAnswer =
  | { ready: true }
  | { id: number; status: number; statusText: string; headers: [string, string][]; body: ArrayBuffer }
  | { id: number; error: string };
