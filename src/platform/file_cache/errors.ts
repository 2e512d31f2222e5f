/** A download answered with a status other than 2xx. */
export class HttpStatusException extends Error {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`Invalid statusCode: ${statusCode}, uri = ${url}`);
    this.name = 'HttpStatusException';
  }
}

/** A download that ended before its declared length, or went quiet for too long. */
export class DownloadException extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(`${message}: ${url}`);
    this.name = 'DownloadException';
  }
}
