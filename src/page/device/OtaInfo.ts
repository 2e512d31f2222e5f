/** The newest firmware that the server offers. */
export class OtaInfo {
  constructor(
    readonly url: string | null,
    readonly version: string,
    readonly desc: string,
    /**
     * The file's SHA-256 as the offer gives it, or null when the offer has none. A value that is not
     * 64 hexadecimal digits is kept (as its JSON text when it is not text), so the download refuses it.
     */
    readonly sha256: string | null = null,
  ) {}

  /** The offer in the server's "data", or null when it names no version. */
  static fromServer(data: Record<string, unknown>, defaultDesc: string): OtaInfo | null {
    const version = typeof data.version === 'string' ? data.version : null;
    if (version === null || version === 'null' || version === '') return null;
    const url = typeof data.url === 'string' ? data.url : null;
    const desc = typeof data.desc === 'string' ? data.desc : defaultDesc;
    const raw = data.sha256;
    const sha256 =
      raw === undefined || raw === null ? null : typeof raw === 'string' ? raw : JSON.stringify(raw);
    return new OtaInfo(url, version, desc, sha256);
  }
}
