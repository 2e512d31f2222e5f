import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../../settings';
import { Platform } from '../../../platform/platform_info';
import { aboutLinks } from './about_links';
import { AboutLogic } from './AboutLogic';

const perms = vi.hoisted(() => ({
  status: 'granted',
  requestAnswer: 'denied',
  calls: [] as string[],
}));
vi.mock('../../../platform/permissions', async (load) => {
  const real = await load<typeof import('../../../platform/permissions')>();
  return {
    ...real,
    Permissions: {
      status: () => (perms.calls.push('status'), Promise.resolve(perms.status)),
      request: (list: string[]) => (
        perms.calls.push('request'),
        Promise.resolve(new Map(list.map((p) => [p, perms.requestAnswer])))
      ),
      openAppSettings: () => (perms.calls.push('app settings'), Promise.resolve(true)),
      openNotificationSettings: () => (perms.calls.push('notification settings'), Promise.resolve(true)),
    },
  };
});
vi.mock('../../../utils/log_utils', () => ({ ovu_log: () => Promise.resolve() }));

const base = Settings.agreementBaseUrl;
const id = Settings.applicationId;

describe('about page links', () => {
  it.each([
    [
      'ios',
      'appstore',
      'zh',
      `${base}#/chinese`,
      `${base}#/userAgreementCN`,
      Settings.appStoreUrl,
      'platformDefault',
    ],
    ['ios', 'appstore', 'en', base, `${base}#/userAgreementEN`, Settings.appStoreUrl, 'platformDefault'],
    [
      'android',
      'yingyongbao',
      'en',
      `${base}#/chinese`,
      `${base}#/userAgreementEN`,
      `market://details?id=${id}`,
      'platformDefault',
    ],
    [
      'android',
      'GooglePlay',
      'en',
      base,
      `${base}#/userAgreementEN`,
      `${Settings.androidStoreWebHost}/store/apps/details?id=${id}`,
      'externalNonBrowserApplication',
    ],
    [
      'android',
      'googleplay',
      'zh',
      `${base}#/chinese`,
      `${base}#/userAgreementCN`,
      `${Settings.androidStoreWebHost}/store/apps/details?id=${id}`,
      'externalNonBrowserApplication',
    ],
  ] as const)('%s / %s / %s', (platform, channel, lang, privacy, agreement, store, mode) => {
    expect(aboutLinks(platform, channel, lang)).toEqual({ privacy, agreement, store: { url: store, mode } });
  });
});

describe('about page notification row', () => {
  let logic: AboutLogic;
  beforeEach(() => {
    perms.calls.length = 0;
    logic = new AboutLogic();
  });
  afterEach(() => Platform.set({ operatingSystem: 'android' }));

  it('reads the permission at opening', async () => {
    perms.status = 'granted';
    await logic.readNotificationStatus();
    expect(logic.notificationGranted).toBe(true);
    perms.status = 'denied';
    await logic.readNotificationStatus();
    expect(logic.notificationGranted).toBe(false);
  });

  it.each([
    ['android', 'denied', false, ['notification settings']],
    ['ios', 'granted', true, ['app settings']],
    ['ios', 'permanentlyDenied', false, ['status', 'app settings']],
    ['ios', 'denied', false, ['status', 'request']],
  ] as const)('on %s with the permission %s', async (os, status, granted, calls) => {
    Platform.set({ operatingSystem: os });
    perms.status = status;
    await logic.readNotificationStatus();
    expect(logic.notificationGranted).toBe(granted);
    perms.calls.length = 0;
    await logic.toggleNotification();
    expect(perms.calls).toEqual(calls);
    expect(logic.notificationGranted).toBe(granted);
  });
});
