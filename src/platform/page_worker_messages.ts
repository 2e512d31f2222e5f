// What the page and its worker say to each other.

/** A request to make, the end of one made before, a workbook to read or a JSON text to decode. */
export type WorkerAsk =
  | { id: number; kind: 'fetch'; url: string; method: string; headers: [string, string][]; body?: string }
  | { id: number; kind: 'abort' }
  | { id: number; kind: 'workbook'; bytes: ArrayBuffer }
  | { id: number; kind: 'json'; text: string };

/** The worker has started; then, per question, its answer or why there is none. */
export type WorkerAnswer =
  | { ready: true }
  | { id: number; status: number; statusText: string; headers: [string, string][]; body: ArrayBuffer }
  | { id: number; table: unknown }
  | { id: number; value: unknown }
  /** `name`: the kind of error ("SyntaxError" for a text that is not JSON). */
  | { id: number; error: string; name?: string };
