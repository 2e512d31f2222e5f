// A page not built yet: shows its route's name and arguments.
import type { ReactNode } from 'react';
import { Get } from '../kit/get';
import { useRoute } from '../kit/hooks';
import { jsonText } from '../kit/navigator';

/**
 * Stands in for the route's page. Outside a route the heading is empty and the arguments show as
 * JSON null, because both reads allow for a missing route. Back pops through Get, so observers see
 * it like any other pop.
 */
export function PlaceholderPage(): ReactNode {
  const route = useRoute();
  return (
    <div data-testid="placeholder-page" style={{ padding: '48px 16px', wordBreak: 'break-all' }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{route?.name}</h1>
      <pre data-testid="route-arguments" style={{ whiteSpace: 'pre-wrap', color: '#8a8a8a' }}>
        {jsonText(route?.arguments ?? null)}
      </pre>
      <button type="button" onClick={() => Get.back()} style={{ marginTop: 16 }}>
        Back
      </button>
    </div>
  );
}
