// The error record that transport failures carry, read from the JSON in a platform error's details.
import { FormatError } from '../../platform/channels/codec';

/**
 * Compare codes through `value`: two instances holding the same number are still different objects
 * under `===`.
 */
export class BleErrorCode {
  constructor(readonly value: number) {}
}

/**
 * The keys that the `BleError` constructor looks up. Each may be missing or null, and further keys
 * are allowed but never read by it.
 */
export interface BleErrorJson {
  errorCode?: number | null;
  attErrorCode?: number | null;
  iosErrorCode?: number | null;
  androidErrorCode?: number | null;
  reason?: string | null;
  deviceID?: string | null;
  serviceUUID?: string | null;
  characteristicUUID?: string | null;
  descriptorUUID?: string | null;
  internalMessage?: string | null;
  [key: string]: unknown;
}

/**
 * A missing key and an explicit null both give null, while 0 is kept as a real code. Values such
 * as 1.5 or "7" throw instead of being rounded or converted.
 */
function optInt(json: Record<string, unknown>, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`BleError: "${key}" is not an integer`);
  }
  return v;
}

/**
 * An empty text is returned as it is; only a missing or null key gives null.
 */
function optText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`BleError: "${key}" is not a text`);
  return v;
}

export class BleError extends Error {
  readonly errorCode: BleErrorCode;
  readonly attErrorCode: number | null;
  readonly iosErrorCode: number | null;
  readonly androidErrorCode: number | null;
  readonly reason: string;
  readonly deviceID: string | null;
  readonly serviceUUID: string | null;
  readonly characteristicUUID: string | null;
  readonly descriptorUUID: string | null;
  readonly internalMessage: string | null;

  /** Fails with a `TypeError` when a present key holds a value of the wrong kind. */
  constructor(json: Record<string, unknown>) {
    // Everything is read into locals first, because `this` cannot be touched before `super` and
    // the message needs all the values. A missing code becomes 0, so it can't be told apart from a
    // reported 0.
    const errorCode = new BleErrorCode(optInt(json, 'errorCode') ?? 0);
    const attErrorCode = optInt(json, 'attErrorCode');
    const iosErrorCode = optInt(json, 'iosErrorCode');
    const androidErrorCode = optInt(json, 'androidErrorCode');
    // The default replaces only a missing or null reason; an empty one stays empty.
    const reason = optText(json, 'reason') ?? 'Reason not provided';
    const deviceID = optText(json, 'deviceID');
    const serviceUUID = optText(json, 'serviceUUID');
    const characteristicUUID = optText(json, 'characteristicUUID');
    const descriptorUUID = optText(json, 'descriptorUUID');
    const internalMessage = optText(json, 'internalMessage');
    // Absent fields appear as the word null. For {"errorCode": 2} the text starts "BleError (Error
    // code: 2, ATT error code: null" and its reason reads "Reason not provided".
    super(
      `BleError (Error code: ${errorCode.value}, ATT error code: ${attErrorCode}, ` +
        `iOS error code: ${iosErrorCode}, Android error code: ${androidErrorCode}, ` +
        `reason: ${reason}, internal message: ${internalMessage}, device ID: ${deviceID}, ` +
        `service UUID: ${serviceUUID}, characteristic UUID: ${characteristicUUID}, ` +
        `descriptor UUID: ${descriptorUUID})`,
    );
    // Without this the inherited name would be "Error".
    this.name = 'BleError';
    this.errorCode = errorCode;
    this.attErrorCode = attErrorCode;
    this.iosErrorCode = iosErrorCode;
    this.androidErrorCode = androidErrorCode;
    this.reason = reason;
    this.deviceID = deviceID;
    this.serviceUUID = serviceUUID;
    this.characteristicUUID = characteristicUUID;
    this.descriptorUUID = descriptorUUID;
    this.internalMessage = internalMessage;
  }

  override toString(): string {
    // The message already begins with "BleError", so the inherited `toString`, which puts the name
    // in front, would show it twice.
    return this.message;
  }

  /** Decodes the JSON text of a platform error's details; fails when it is not a JSON object. */
  static fromDetails(details: unknown): BleError {
    // Two kinds of failure can leave here: a `FormatError` when the text is not a JSON object, and
    // a `TypeError` when one of its fields has the wrong kind.
    return new BleError(decodeJsonObject(details));
  }
}

/** A text holding a JSON object, decoded; anything else fails with a decoding error. */
export function decodeJsonObject(text: unknown): Record<string, unknown> {
  // `typeof null` is "object", so null is named separately in the error text.
  if (typeof text !== 'string')
    throw new FormatError(`Expected JSON text, got ${text === null ? 'null' : typeof text}`);
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch (e) {
    // Turns the parser's own SyntaxError into a `FormatError`, so callers meet one error type for
    // all undecodable input.
    throw new FormatError(`Invalid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Texts such as `null`, `5` or `[1]` are valid JSON but are refused here. `{}` passes, and
  // `fromDetails` then builds an error with code 0 and the default reason.
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new FormatError('Expected a JSON object');
  return v as Record<string, unknown>;
}
