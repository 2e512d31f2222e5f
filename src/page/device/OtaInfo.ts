/** The newest firmware that the server offers. */
export class OtaInfo {
  constructor(
    readonly url: string | null,
    readonly version: string,
    readonly desc: string,
  ) {}
}
