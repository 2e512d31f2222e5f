// Scales its child about its centre, animating linearly over 200 ms whenever the wanted scale changes.
// The browser runs the change as a transition (on the compositor), so a tap that changes the scale of
// every card costs the page no work per frame.
import type { ReactNode } from 'react';

export const SCALE_ANIMATION_MS = 200;

export function ScaleAnimationContainer({
  scale,
  child,
  duration = SCALE_ANIMATION_MS,
}: {
  scale: number;
  child: ReactNode;
  duration?: number;
}): ReactNode {
  return (
    <div
      data-scale={scale}
      style={{
        width: '100%',
        height: '100%',
        transform: `scale(${scale})`,
        transformOrigin: 'center',
        transition: `transform ${duration}ms linear`,
      }}
    >
      {child}
    </div>
  );
}
