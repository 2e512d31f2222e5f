// One check row: its state icon, then its text.
import type { ReactNode } from 'react';
import { dp, sp } from '../../size_extension';
import { TextStyles } from '../../text_style';
import { ImageConstant } from '../../image_constant';
import { CheckState } from './CheckState';
import './uikit.css';

/**
 * The state decides both the icon and which of the two texts is shown.
 */
export interface StateWidgetProps {
  checkState: CheckState;
  /** The text in every state but `ERROR`. */
  message: string;
  /** The text in the `ERROR` state. */
  errorMessage?: string;
}

/** Two arrows chasing each other round a circle (white unless a colour is given). */
export function CirclingArrows({
  size,
  color = '#ffffff',
}: {
  /**
   * A number is taken as pixels, a string as any SVG length; the drawing scales with it through
   * the 24 by 24 view box.
   */
  size: number | string;
  color?: string;
}): ReactNode {
  // Each arc has radius 8 about the centre (12, 12), and each arrow head is a corner at the end of
  // its arc: the arc from (4, 12) ends near (17.7, 6.5), where the third path turns. Move an arc
  // and its head together. The drawing itself stands still, so any motion has to come from the
  // element around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M20 12a8 8 0 0 1-13.7 5.6" />
        <path d="M4 12a8 8 0 0 1 13.7-5.6" />
        <path d="M17.7 2.8v3.8h-3.8" />
        <path d="M6.3 21.2v-3.8h3.8" />
      </g>
    </svg>
  );
}

/**
 * Picks the icon by state; a state without a case here would draw nothing, so a new one needs its
 * own branch.
 */
function StateIcon({ state }: { state: CheckState }): ReactNode {
  const box = dp(14);
  switch (state) {
    case CheckState.NONE:
      // The border is counted inside the box, so the ring stays exactly as wide as the done and
      // error icons.
      return (
        <span
          data-icon="none"
          style={{
            width: box,
            height: box,
            borderRadius: '50%',
            border: '0.5px solid #A8A8A8',
            boxSizing: 'border-box',
          }}
        />
      );
    case CheckState.DOING:
      // The class is styled by the imported style sheet, and the wrapper has the same size as the
      // arrows, so a rotation of it would turn them about their centre.
      return (
        <span
          data-icon="doing"
          className="ovu-state-doing"
          style={{ display: 'inline-flex', width: sp(14), height: sp(14) }}
        >
          <CirclingArrows size={sp(14)} />
        </span>
      );
    case CheckState.DONE:
      return <img data-icon="done" src={ImageConstant.otaOk} width={box} height={box} alt="" />;
    case CheckState.ERROR:
      return (
        <span
          data-icon="error"
          style={{
            width: box,
            height: box,
            borderRadius: '50%',
            background: '#15FAAB',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width={sp(10)} height={sp(10)} viewBox="0 0 10 10" aria-hidden="true">
            <path d="M2 2l6 6M8 2l-6 6" stroke="#000" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </span>
      );
    case CheckState.FILL:
      // This dot is 8 units wide, not 14, and the row adds no padding to make up for it, so its
      // text starts further left than beside the other icons.
      return (
        <span
          data-icon="fill"
          style={{ width: dp(8), height: dp(8), borderRadius: '50%', background: '#ffffff' }}
        />
      );
  }
}

/**
 * An ERROR row without an error text shows the icon and an empty text; it does not fall back to
 * the message.
 */
export function StateWidget({ checkState, message, errorMessage = '' }: StateWidgetProps): ReactNode {
  const error = checkState === CheckState.ERROR;
  return (
    <div data-testid="state-widget" data-state={checkState} style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ display: 'inline-flex', flex: 'none' }}>
        <StateIcon state={checkState} />
      </span>
      <span
        style={{
          ...TextStyles.S12_W400,
          marginLeft: dp(10),
          flex: 1,
          textAlign: 'left',
          color: error ? '#15FAAB' : 'rgba(255, 255, 255, 0.6)',
        }}
      >
        {error ? errorMessage : message}
      </span>
    </div>
  );
}
