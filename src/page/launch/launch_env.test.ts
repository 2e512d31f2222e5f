import { afterEach, expect, it } from 'vitest';
import { Get } from '../../kit/get';
import { StorageService } from '../../service/service/StorageService';
import { expectedFirstRoute } from './launch_env';

afterEach(() => Get.reset());

it.each<[string, Record<string, boolean>, string]>([
  ['a fresh install', {}, '/intro'],
  // an Android build outside Google Play counts the terms as not accepted until they are
  ['intro shown, terms never answered', { hasIntro: true }, '/intro'],
  ['terms accepted, intro never shown', { agreed_privacy: true }, '/intro'],
  ['onboarded', { hasIntro: true, agreed_privacy: true }, '/main'],
])('the page expected after the launch: %s', (_name, prefs, route) => {
  Get.put(StorageService, StorageService.forTest(prefs));
  expect(expectedFirstRoute()).toBe(route);
});
