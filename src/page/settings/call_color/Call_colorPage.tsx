// The call colour page: a hue strip, the earbuds lit in the chosen colour, and the apply button.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { tr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import { useFind, useRoute } from '../../../kit/hooks';
import { cssColor } from '../../../color';
import { dp as dpUnits } from '../../../size_extension';
import { TextStyles } from '../../../text_style';
import { LIGHT_MODE_BRIGHT } from '../../device/device_report';
import { Earphone } from '../../uikit/earphone/Earphone';
import { assetUrl, dp } from '../../uikit/uikit_support';
import { SettingsScaffold } from '../settings_widgets';
import { Call_colorLogic } from './Call_colorLogic';
import { Call_colorState } from './Call_colorState';
import { RectangleColorPicker } from './RectangleColorPicker';
// the route table loads the page's binding with the page
export { Call_colorBinding } from './Call_colorBinding';

/**
 * Connects a hue strip to the earbuds through one Call_colorState that lives as long as the page.
 * Dragging the strip only replaces the state's colours, and Preview redraws from them. Lifting the
 * finger snaps to the nearest supported colour and sends it if the earbuds are connected. The end
 * of the route triggers the state's dispose, which sends back the last applied colour if another
 * one is showing and then ends the call preview.
 */
const EARPHONE_TOP = 70;
/** The earbud picture's height: its top space and one earbud (112 units wide, 224 × 400 pixels). */
const EARPHONE_HEIGHT = EARPHONE_TOP + (112 * 400) / 224;

/**
 * An observer of its own, so a drag redraws this picture and not the whole page. It relies on the
 * state replacing the colours array, since only the reference is observed and a change inside the
 * array would go unnoticed.
 */
const Preview = observer(function Preview({ state }: { state: Call_colorState }): ReactNode {
  // The six entries are always filled with the same colour, so the first can stand for all of them
  // in the sound mask and in data-color.
  const first = state.colors[0];
  const sound = assetUrl('images/call_color_sound.svg');
  // The outer div is a size container, so cqh and cqw measure the free space and the 12:13 box
  // fits whichever side is tighter: in 360 by 300 the height is min(300, 390) = 300. The earbud
  // picture is 70 + 200 = 270 units high, so it is scaled by 250 / 270, about 0.93.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        containerType: 'size',
      }}
    >
      <div
        data-testid="call-color-preview"
        data-color={first.toString(16)}
        style={{
          position: 'relative',
          aspectRatio: '12 / 13',
          height: 'min(100cqh, calc(100cqw * 13 / 12))',
        }}
      >
        <div style={{ position: 'absolute', inset: '5%' }}>
          <img
            src={assetUrl('images/call_color_bg.png')}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
          <span
            className="ovu-icon-mask"
            data-testid="call-color-sound"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              right: 0,
              left: dp(5),
              color: cssColor(first),
              WebkitMaskImage: `url(${sound})`,
              maskImage: `url(${sound})`,
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '50%',
              height: dp(250),
              marginTop: `-${dp(125)}`,
            }}
          >
            {/* the picture (its top space and the taller earbud) scaled to fit the 250 units */}
            <div style={{ transform: `scale(${250 / EARPHONE_HEIGHT})`, transformOrigin: 'top center' }}>
              <Earphone colors={state.colors} effect={LIGHT_MODE_BRIGHT} topHeight={EARPHONE_TOP} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});

export function Call_colorPage(): ReactNode {
  useFind(Call_colorLogic);
  const route = useRoute();
  // The initializer function runs on the first render only; building the state directly in the
  // body would lose the picked colour on each new render.
  const [state] = useState(() => new Call_colorState());
  // Frozen at mount because the picker places its marker from the first colour and then keeps its
  // own hue. After a release the preview may therefore show a snapped colour while the marker
  // stays where the finger left it.
  const [firstColor] = useState(() => state.colors[0]);
  useEffect(() => {
    state.initState();
  }, [state]);
  // leaving by any way (back arrow, system back, apply, a route reset) puts the earlier colour back
  useEffect(() => {
    // Without a route there is no result to wait for, so dispose is not called from here.
    if (!route) return;
    void route.result.then(() => state.dispose());
  }, [route, state]);
  return (
    <SettingsScaffold testId="call-color-page" title={tr('menu_call_color')} black scroll={false}>
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `0 ${dp(20)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            ...TextStyles.S12_W400,
            color: 'rgba(255, 255, 255, 0.5)',
            textAlign: 'center',
            margin: `${dp(10)} ${dp(40)}`,
          }}
        >
          {tr('menu_call_color_tips')}
        </div>
        <Preview state={state} />
        <div style={{ margin: `${dp(20)} ${dp(20)} 0` }}>
          <RectangleColorPicker
            color={firstColor}
            height={dpUnits(50)}
            onChanged={(c) => state.onChanged(c)}
            onChangeEnd={(c) => state.onChangeEnd(c)}
          />
        </div>
        <div style={{ height: dp(56), flex: 'none' }} />
        <button
          type="button"
          data-testid="call-color-apply"
          onClick={() => {
            // Applying records the shown colour as the applied one before it returns, so the later
            // dispose finds both equal and sends nothing back. The send itself is not awaited, and
            // its toast can appear after the page has closed.
            state.apply();
            Get.back();
          }}
          style={{
            margin: `0 ${dp(60)}`,
            height: dp(50),
            flex: 'none',
            borderRadius: dp(30),
            border: 'none',
            background: '#fff',
            color: '#000',
            fontFamily: 'inherit',
            ...TextStyles.S16_W400,
            cursor: 'pointer',
          }}
        >
          {tr('menu_call_color_apply')}
        </button>
        <div style={{ height: dp(80), flex: 'none' }} />
      </div>
    </SettingsScaffold>
  );
}
