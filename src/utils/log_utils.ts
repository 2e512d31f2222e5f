// Log lines and usage events for the native half; sent and forgotten.
import { sendMethodToNative } from './native_utils';

function forget(p: Promise<unknown>): Promise<unknown> {
  // The empty handler keeps an ignored failure from surfacing as an unhandled rejection. The
  // original promise is returned, not the one `catch` makes, so a caller that awaits it still sees
  // the error.
  p.catch(() => {});
  return p;
}

export function ovu_log(text: string): Promise<unknown> {
  return forget(sendMethodToNative('logger.log', { content: text }));
}

export function ovuUploadLogFile(): Promise<unknown> {
  return forget(sendMethodToNative('logger.upload'));
}

type Text = string | null;

function sls(record: Record<string, unknown>): Promise<unknown> {
  return forget(sendMethodToNative('monitor.sls', record));
}

export function ovuSls1(event: string, extra: unknown): Promise<unknown> {
  return sls({ arg1: event, args: extra });
}

/**
 * `args` is sent as an explicit null, so the record keeps that key.
 */
export function ovuSls2(event: string, a: Text): Promise<unknown> {
  return sls({ arg1: event, arg2: a, args: null });
}

export function ovuSls3(event: string, a: Text, b: Text, extra: unknown): Promise<unknown> {
  return sls({ arg1: event, arg2: a, arg3: b, args: extra });
}

/**
 * Unlike its siblings this record has no `args` key at all; the tests compare the exact key list,
 * so adding one changes what is sent.
 */
export function ovuSls4(event: string, a: Text, b: Text, c: Text): Promise<unknown> {
  return sls({ arg1: event, arg2: a, arg3: b, arg4: c });
}

export function ovuSls(event: string, a: Text, b: Text, c: Text, d: Text): Promise<unknown> {
  return sls({ arg1: event, arg2: a, arg3: b, arg4: c, arg5: d, args: null });
}
