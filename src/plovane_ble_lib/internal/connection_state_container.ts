/*
 * Reads one decoded connection event into a read-only pair of texts; a missing or non-text field
 * throws in reqText, and the state text stays unmapped until mapConnectionState handles it.
 */
import type { JsonObject } from './util/json_read';
import { reqText } from './util/json_read';

/** One event of the connection-state channel. */
export class ConnectionStateContainer {
  constructor(
    readonly peripheralIdentifier: string,
    readonly connectionState: string,
  ) {}

  static fromJson(json: JsonObject): ConnectionStateContainer {
    return new ConnectionStateContainer(
      reqText(json, 'peripheralIdentifier'),
      reqText(json, 'connectionState'),
    );
  }
}
