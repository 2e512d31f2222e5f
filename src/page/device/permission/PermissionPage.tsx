// Stands in for the page of its route until the page itself is built.
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../PlaceholderPage';

export function PermissionPage(): ReactNode {
  return <PlaceholderPage />;
}
