// Keeps a route's drawing error inside that route: the route shows a failure view, the rest stays.
import { Component } from 'react';
import type { ReactNode } from 'react';

export type RouteErrorBuilder = (error: unknown) => ReactNode;

interface Props {
  fallback: RouteErrorBuilder;
  children: ReactNode;
}

export class RouteErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    // the error goes on to the root's caught-error report
    return { error, failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}

/** What a route shows when it failed and the app named no view of its own. */
export const defaultRouteError: RouteErrorBuilder = () => (
  <div role="alert" data-testid="route-error" style={{ padding: '48px 16px' }}>
    This page could not be shown.
  </div>
);
