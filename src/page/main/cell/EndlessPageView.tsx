// A horizontal page view over a large page count: swipe between pages, each `viewportFraction` of the
// width wide, with the neighbours showing at the sides; only the pages near the position are built.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { PageController } from './PageController';
import './page_view.css';

export interface EndlessPageViewProps {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: (index: number) => void;
  /** Pages built on each side of the shown one. */
  overscan?: number;
  testId?: string;
}

interface Drag {
  pointer: number;
  startX: number;
  startPosition: number;
  lastX: number;
  lastT: number;
  velocity: number;
  moved: boolean;
}

/** Pixels a finger moves before a press counts as a swipe. */
const SLOP = 6;

export const EndlessPageView = observer(function EndlessPageView({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  overscan = 1,
  testId,
}: EndlessPageViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [width, setWidth] = useState(0);
  const lastPage = useRef(controller.page);

  useEffect(() => controller.attach(), [controller]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (typeof ResizeObserver !== 'function') {
      setWidth(el.clientWidth);
      return;
    }
    // the observer's first report comes with the first layout: reading the width here would force a
    // layout of the whole new page in the middle of building it
    const ro = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      setWidth(entry ? entry.contentRect.width : el.clientWidth);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const page = controller.page;
  useEffect(() => {
    if (page !== lastPage.current) {
      lastPage.current = page;
      onPageChanged?.(page);
    }
  }, [page, onPageChanged]);

  const pageWidth = width * controller.viewportFraction;
  const position = Math.max(0, Math.min(itemCount - 1, controller.position));
  const first = Math.max(0, Math.floor(position) - overscan);
  const last = Math.min(itemCount - 1, Math.ceil(position) + overscan);
  const pages: ReactNode[] = [];
  for (let i = first; i <= last && pageWidth > 0; i++) {
    const left = (width - pageWidth) / 2 + (i - position) * pageWidth;
    pages.push(
      <div key={i} data-page={i} style={{ position: 'absolute', top: 0, bottom: 0, left, width: pageWidth }}>
        {itemBuilder(i)}
      </div>,
    );
  }

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>): void => {
    if (pageWidth <= 0) return;
    drag.current = {
      pointer: e.pointerId,
      startX: e.clientX,
      startPosition: controller.position,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      moved: false,
    };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (e.buttons === 0) {
      // released where the view did not see it (over a dialog): no drag any more
      drag.current = null;
      return;
    }
    if (!d.moved && Math.abs(e.clientX - d.startX) < SLOP) return;
    if (!d.moved) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = (e.timeStamp - d.lastT) / 1000;
    if (dt > 0) d.velocity = -(e.clientX - d.lastX) / pageWidth / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const next = d.startPosition - (e.clientX - d.startX) / pageWidth;
    controller.dragTo(Math.max(0, Math.min(itemCount - 1, next)));
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    const target = controller.physics.targetPage(controller.position, d.velocity);
    void controller.animateToPage(Math.max(0, Math.min(itemCount - 1, target)), d.velocity);
  };
  const onClickCapture = (e: React.MouseEvent): void => {
    // a swipe is no tap on the card under it
    if (controller.position !== controller.page) e.stopPropagation();
  };

  return (
    <div
      ref={box}
      className="ovu-page-view"
      data-testid={testId}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        touchAction: 'pan-y',
      }}
    >
      {pages}
    </div>
  );
});
