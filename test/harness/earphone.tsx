// The earbud picture alone, set up from the query: effect, colors (comma-separated ARGB hex),
// topHeight, brightness, white, shell (left,right picture URLs), custom. With manual=1 it waits for
// window.__mountEarphone(), so a test can set the clock before the effect starts.
import { createRoot } from 'react-dom/client';
import { Earphone } from '../../src/page/uikit/earphone/Earphone';

const q = new URLSearchParams(location.search);
const colors = (q.get('colors') ?? 'FFFF3B30,FFFF9500,FFFFCC00,FF34C759,FF007AFF,FFAF52DE')
  .split(',')
  .filter((c) => c !== '')
  .map((c) => parseInt(c, 16) >>> 0);
const [imageLeft = '', imageRight = ''] = (q.get('shell') ?? '').split(',');

const mount = () =>
  createRoot(document.getElementById('root')!).render(
    <div style={{ paddingTop: 40 }}>
      <Earphone
        effect={Number(q.get('effect') ?? 94)}
        colors={colors}
        topHeight={Number(q.get('topHeight') ?? 30)}
        brightness={q.has('brightness') ? Number(q.get('brightness')) : undefined}
        isWhite={q.get('white') === '1'}
        shellModel={
          imageLeft || imageRight
            ? {
                imageLeft,
                imageRight,
                isCustom: q.get('custom') === '1',
                productId: q.get('productId') ?? '',
              }
            : null
        }
      />
    </div>,
  );

declare global {
  interface Window {
    __mountEarphone?: () => void;
  }
}
if (q.get('manual') === '1') window.__mountEarphone = mount;
else mount();
