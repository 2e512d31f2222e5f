/** The newest firmware that the server offers. */
export class OtaInfo {
  constructor(
    readonly url: string | null,
    readonly version: string,
    readonly desc: string,
    /** The file's SHA-256 in lower-case hexadecimal, when the offer carries one. */
    readonly sha256: string | null = null,
  ) {}
}
