// Shared steps of the dialog and sheet tests: a one-page app, settling, tapping.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { settle } from '../../../sim/testing';
import { GetApp } from '../../kit/GetApp';
import { rootNavigator } from '../../kit/navigator';

/** Shows an app with the single page "/home". */
export function renderHome(): void {
  render(<GetApp title="t" initialRoute="/home" getPages={[{ name: '/home', page: () => <p>home</p> }]} />);
}

/** Lets the host answer and the routes move. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle(30);
  });
}

export async function tap(testId: string): Promise<void> {
  await act(() => Promise.resolve(fireEvent.click(screen.getByTestId(testId))));
  await flush();
}

export const openRoutes = (): string[] => rootNavigator.routes.map((r) => r.kind);
