// What the host says about the phone's platform. Set once at host selection.

export type OperatingSystem = 'android' | 'ios';

export interface PlatformFacts {
  operatingSystem: OperatingSystem;
  /** The platform's current locale, as "en_US". */
  localeName: string;
}

let facts: PlatformFacts = { operatingSystem: 'android', localeName: 'en_US' };

export const Platform = {
  get isAndroid(): boolean {
    return facts.operatingSystem === 'android';
  },
  get isIOS(): boolean {
    return facts.operatingSystem === 'ios';
  },
  get operatingSystem(): OperatingSystem {
    return facts.operatingSystem;
  },
  get localeName(): string {
    return facts.localeName;
  },
  /** @internal host selection and tests */
  set(next: Partial<PlatformFacts>): void {
    facts = { ...facts, ...next };
  },
};

/** The host channel that answers "getPlatform" with the facts above. */
export const PLATFORM_CHANNEL = 'ovu/platform';

export function parsePlatformFacts(value: unknown): PlatformFacts | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const os = v.operatingSystem;
  if (os !== 'android' && os !== 'ios') return null;
  const localeName = typeof v.localeName === 'string' && v.localeName ? v.localeName : 'en_US';
  return { operatingSystem: os, localeName };
}
