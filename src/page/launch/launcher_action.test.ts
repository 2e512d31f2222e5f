/*
 * Checks which launcher actions refuseLauncherAction lets through, with one table of allowed
 * actions and one of refused ones. Null means allowed and a text gives the reason, so the refusal
 * rows only ask for some reason and leave its wording free. The allowed web addresses are built
 * from the settings, so they follow the configured site.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../../settings';
import { refuseLauncherAction } from './launcher_action';

/**
 * Parsed for its `host`, which includes a port when one is set, just as isMakerPageUrl compares
 * it.
 */
const site = new URL(Settings.webSiteUrl);

describe('refuseLauncherAction', () => {
  it.each<[string, unknown]>([
    ['main screen', { router: '/main', args: null }],
    ['main screen tab', { router: '/main', args: { tab: 2 } }],
    ['theme list', { router: '/main/color_theme_list' }],
    [
      'web page on the maker site',
      { router: '/settings/web', args: { url: `${Settings.webSiteUrl}/sale?x=1` } },
    ],
    [
      'web page over https on the maker host',
      { router: '/settings/web', args: { url: `https://${site.host}/a` } },
    ],
  ])('allows %s', (_name, action) => {
    expect(refuseLauncherAction(action)).toBeNull();
  });

  // Some rows isolate one rule: 'constructor' exists on every plain object, so only the
  // own-property check refuses it; tab 9 is an integer but above the limit of 3; the user-info
  // address has the right host and scheme and fails for its credentials alone.
  it.each<[string, unknown]>([
    ['no map', 'x'],
    ['no router', { args: null }],
    ['router not a text', { router: 7 }],
    ['a route outside the list', { router: '/settings/debug', args: null }],
    ['an inherited name', { router: 'constructor' }],
    ['tab out of range', { router: '/main', args: { tab: 9 } }],
    ['unknown main argument', { router: '/main', args: { theme: {} } }],
    ['arguments where none are read', { router: '/main/color_custom', args: { theme: 1 } }],
    ['web page without url', { router: '/settings/web', args: {} }],
    ['web page elsewhere', { router: '/settings/web', args: { url: 'https://evil.example/x' } }],
    ['web page with script', { router: '/settings/web', args: { url: 'javascript:alert(1)' } }],
    ['web page with user info', { router: '/settings/web', args: { url: `https://u:p@${site.host}/` } }],
    ['web page with extra keys', { router: '/settings/web', args: { url: Settings.webSiteUrl, js: 1 } }],
  ])('refuses %s', (_name, action) => {
    expect(refuseLauncherAction(action)).not.toBeNull();
  });
});
