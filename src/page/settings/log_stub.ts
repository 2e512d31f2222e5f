// Tests of the settings pages: the log and usage-event calls, recorded instead of sent.
type Call = (...args: unknown[]) => Promise<void>;

export function logStub(into: unknown[][] = []): Record<string, Call> {
  const record: Call = (...args) => {
    into.push(args);
    return Promise.resolve();
  };
  const names = ['ovu_log', 'ovuUploadLogFile', 'ovuSls', 'ovuSls1', 'ovuSls2', 'ovuSls3', 'ovuSls4'];
  return Object.fromEntries(names.map((n) => [n, record]));
}
