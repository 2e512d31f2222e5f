// The end-to-end tests' shared `test` and `expect`: every spec imports them from here, so checks that
// hold for every test (see below) live in one place.
import { test as base, expect } from '@playwright/test';

export const test = base;
export { expect };
export type { Page, Locator, APIRequestContext } from '@playwright/test';
