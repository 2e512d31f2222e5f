// The action picker: the actions one gesture can have; leaving returns the chosen one with the gesture's flag.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import { useBackGuard, useFind } from '../../../kit/hooks';
import { TextStyles } from '../../../text_style';
import { DeviceModel } from '../../device/DeviceModel';
import { dp } from '../../uikit/uikit_support';
import { SettingsScaffold } from '../settings_widgets';
import { DOUBLE_TAP, TRIPLE_TAP } from '../touch_settings/touch_codes';
import { Left_trip_tapLogic } from './Left_trip_tapLogic';
import { NoiseCancellationCell } from './NoiseCancellationCell';
// the route table loads the page's binding with the page
export { Left_trip_tapBinding } from './Left_trip_tapBinding';

const Option = observer(function Option({ logic, action }: { logic: Left_trip_tapLogic; action: number }) {
  return (
    <NoiseCancellationCell
      testId={`action-${action}`}
      title={DeviceModel.getActionString(action)}
      selected={logic.action === action}
      onTap={() => logic.onClick(action)}
    />
  );
});

/** The note under the double-tap and triple-tap lists (newer firmware only). */
const Note = observer(function Note({ logic }: { logic: Left_trip_tapLogic }): ReactNode {
  if (!logic.newFeatures) return null;
  const key =
    logic.event === DOUBLE_TAP ? 'menu_answer_call' : logic.event === TRIPLE_TAP ? 'menu_reject_call' : null;
  if (key === null) return null;
  return (
    <div
      data-testid="action-note"
      style={{
        ...TextStyles.S12_W400,
        color: '#8a8a8a',
        height: dp(72),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {tr(key)}
    </div>
  );
});

const Title = observer(function Title({ logic }: { logic: Left_trip_tapLogic }) {
  return <>{logic.title}</>;
});

export function Left_trip_tapPage(): ReactNode {
  const logic = useFind(Left_trip_tapLogic);
  const leave = (): void => Get.back(logic.result);
  // the system back action leaves with the result too
  useBackGuard(() => {
    leave();
    return false;
  });
  return (
    <SettingsScaffold testId="action-page" title={<Title logic={logic} />} onLeading={leave}>
      <div style={{ padding: `0 ${dp(30)}` }}>
        {logic.options.map((action) => (
          <div key={action}>
            <Option logic={logic} action={action} />
            <div className="ovu-settings-divider" style={{ height: 1 }} />
          </div>
        ))}
        <Note logic={logic} />
      </div>
    </SettingsScaffold>
  );
}
