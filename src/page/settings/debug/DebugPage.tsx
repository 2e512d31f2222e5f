// The diagnostics page: four groups of earbud commands sent by hand, with the values the earbuds report back.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { cssColor } from '../../../color';
import { useFind } from '../../../kit/hooks';
import { TextStyles } from '../../../text_style';
import type { DeviceModel } from '../../device/DeviceModel';
import { equaliserModeText } from '../../device/EqualiserMode';
import { dp } from '../../uikit/uikit_support';
import { SettingsScaffold } from '../settings_widgets';
import { checkColor, checkEqualiser } from './debug_forms';
import { DebugLogic } from './DebugLogic';
// the route table loads the page's binding with the page
export { DebugBinding } from './DebugBinding';

/**
 * Gives each group of commands a panel, all working on the one DebugLogic that the page looks up.
 * Button presses go through whenConnected, which drops the command while the earbuds are
 * disconnected and does not wait for the result. Labels and status texts are read from the device
 * model, not kept locally, so the observer sections follow its changes. Typed values are checked
 * in debug_forms first, and a failed check puts its message under the field instead of sending.
 */
function Panel({
  height,
  testId,
  children,
}: {
  /**
   * A minimum in design units, not a fixed height: the panel can grow when an error line appears
   * under a field.
   */
  height: number;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: dp(height),
        boxSizing: 'border-box',
        marginBottom: dp(10),
        padding: dp(10),
        background: 'rgba(255, 255, 255, 0.3)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

function Heading({ text }: { text: string }): ReactNode {
  return <div style={{ ...TextStyles.S16_W600 }}>{text}</div>;
}

/**
 * The automatic top margin pushes the row to the bottom of the panel, which works because Panel is
 * a flex column with a minimum height.
 */
function Controls({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        marginTop: 'auto',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        gap: dp(6),
      }}
    >
      {children}
    </div>
  );
}

function DebugButton({
  label,
  onPress,
  testId,
}: {
  label: string;
  onPress: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        ...TextStyles.S12_W400,
        fontFamily: 'inherit',
        padding: `${dp(8)} ${dp(8)}`,
        border: 'none',
        borderRadius: dp(4),
        background: '#2196f3',
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

function Status({ text, testId }: { text: string; testId: string }): ReactNode {
  return (
    <span data-testid={testId} style={{ ...TextStyles.S12_W400 }}>
      {text}
    </span>
  );
}

/**
 * A controlled input: the section owns the text, and the field only reports edits. It does no
 * checking itself and shows whatever error it is given.
 */
function Field({
  value,
  onChange,
  hint,
  error,
  testId,
  numeric = false,
}: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  /**
   * Null means no error and removes the message line; a message also turns the border red.
   */
  error: string | null;
  testId: string;
  /**
   * Asks for a digit keypad and limits the text to one character, but does not stop other
   * characters: a "-" can still be typed, so the value has to be checked before it is sent.
   */
  numeric?: boolean;
}): ReactNode {
  return (
    <label style={{ display: 'block', margin: `${dp(8)} 0` }}>
      <input
        data-testid={testId}
        value={value}
        placeholder={hint}
        inputMode={numeric ? 'numeric' : 'text'}
        maxLength={numeric ? 1 : undefined}
        onChange={(e) => onChange(e.target.value)}
        className="ovu-debug-input"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          fontSize: dp(16),
          fontFamily: 'inherit',
          color: '#fff',
          background: 'transparent',
          border: `1px solid ${error ? '#ff5252' : 'rgba(255, 255, 255, 0.7)'}`,
          borderRadius: dp(4),
          padding: `${dp(10)} ${dp(12)}`,
          outline: 'none',
        }}
      />
      {error !== null ? (
        <span data-testid={`${testId}-error`} style={{ ...TextStyles.S12_W400, color: '#ff5252' }}>
          {error}
        </span>
      ) : null}
    </label>
  );
}

/**
 * Mixes two sources: the typed text and its error are local, while the sample colour and the
 * preview label come from the device. A typed colour does not tint the sample; that changes only
 * when the model's callColor does.
 */
const CallColorSection = observer(function CallColorSection({ logic }: { logic: DebugLogic }): ReactNode {
  const device: DeviceModel | null = logic.activeDevice;
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // With no device the preview counts as off and the sample text falls back to white.
  const preview = device?.callPreview ?? false;
  return (
    <Panel height={210} testId="debug-call-color">
      <Heading text="通话颜色设置" />
      <div
        data-testid="debug-call-color-sample"
        style={{ ...TextStyles.S12_W800, color: cssColor(device?.callColor ?? 0xffffffff) }}
      >
        通话颜色设置
      </div>
      <Field
        testId="debug-color-field"
        value={text}
        onChange={setText}
        hint="输入16进制颜色值 eg：#FF00FF"
        error={error}
      />
      <Controls>
        <DebugButton
          testId="debug-preview"
          label={preview ? '退出通话预览' : '进入通话预览'}
          onPress={() => logic.whenConnected((d) => d.setCallPreview(!d.callPreview))}
        />
        <DebugButton
          testId="debug-set-color"
          label="设置通话颜色"
          onPress={() => {
            // The text is checked on the press, not while typing, so an old error stays until the
            // next press. For example "#F0F" passes as 0xffff00ff, while "#F0" gives a message and
            // sends nothing.
            const checked = checkColor(text);
            // A valid text clears the earlier message, even if whenConnected then drops the
            // command because the earbuds are disconnected.
            setError(checked.ok ? null : checked.message);
            if (checked.ok) logic.whenConnected((d) => d.changeCallColor(checked.value));
          }}
        />
        <DebugButton
          testId="debug-query-preview"
          label="查询通话预览状态"
          onPress={() => logic.whenConnected((d) => d.queryCallPreview())}
        />
      </Controls>
    </Panel>
  );
});

/**
 * The label uses the value from the last render, but the press reads isFinding again from the
 * device, so start or stop is chosen from the state at that moment.
 */
const FindSection = observer(function FindSection({ logic }: { logic: DebugLogic }): ReactNode {
  const finding = logic.activeDevice?.isFinding ?? false;
  return (
    <Panel height={120} testId="debug-find">
      <Heading text="查找耳机" />
      <Controls>
        <DebugButton
          testId="debug-find-button"
          label={finding ? '停止查找耳机' : '开始查找耳机'}
          onPress={() => logic.whenConnected((d) => (d.isFinding ? d.stopFindDevice() : d.startFindDevice()))}
        />
        <Status testId="debug-find-status" text={finding ? '正在查找' : '默认'} />
        <DebugButton
          testId="debug-query-find"
          label="查询查找耳机状态"
          onPress={() => logic.whenConnected((d) => d.queryFindDeviceState())}
        />
      </Controls>
    </Panel>
  );
});

/**
 * Kept as a small observer so that a mode change redraws only this text; the section around it
 * reads no device values while rendering.
 */
const EqualiserStatus = observer(function EqualiserStatus({ logic }: { logic: DebugLogic }): ReactNode {
  // Only undefined, as when there is no device, leaves the text after the colon blank; the test is
  // not for truthiness, so a falsy mode would still be named.
  const mode = logic.activeDevice?.equaliserMode;
  return (
    <Status testId="debug-eq-status" text={`当前EQ: ${mode === undefined ? '' : equaliserModeText(mode)}`} />
  );
});

/**
 * Not an observer: it redraws for its own text and error, and leaves the device's mode to
 * EqualiserStatus.
 */
function EqualiserSection({ logic }: { logic: DebugLogic }): ReactNode {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <Panel height={210} testId="debug-eq">
      <Heading text="设置EQ" />
      <Field
        testId="debug-eq-field"
        value={text}
        onChange={setText}
        hint="范围： 0 - 3"
        error={error}
        numeric
      />
      <Controls>
        <DebugButton
          testId="debug-set-eq"
          label="设置EQ"
          onPress={() => {
            // "2" passes and is sent as the voice mode; "4" is a digit but outside the range, so
            // it only sets the error.
            const checked = checkEqualiser(text);
            setError(checked.ok ? null : checked.message);
            // The check on ok also narrows the type, so value can be read only where the text was
            // accepted.
            if (checked.ok) logic.whenConnected((d) => d.setEQ(checked.value));
          }}
        />
        <EqualiserStatus logic={logic} />
        <DebugButton
          testId="debug-query-eq"
          label="查询EQ"
          onPress={() => logic.whenConnected((d) => d.queryEQ())}
        />
      </Controls>
    </Panel>
  );
}

/**
 * The button sends the opposite of the device's current wearBindMusic, read at the press. With no
 * device the row shows the unbound state, and a press does nothing.
 */
const WearSection = observer(function WearSection({ logic }: { logic: DebugLogic }): ReactNode {
  const bound = logic.activeDevice?.wearBindMusic ?? false;
  return (
    <Panel height={120} testId="debug-wear">
      <Heading text="入耳与音乐绑定" />
      <Controls>
        <DebugButton
          testId="debug-bind"
          label={bound ? '不关联' : '关联'}
          onPress={() => logic.whenConnected((d) => d.setWearBindMusic(!d.wearBindMusic))}
        />
        <Status testId="debug-bind-status" text={bound ? '绑定' : '未绑定'} />
        <DebugButton
          testId="debug-query-bind"
          label="查询状态"
          onPress={() => logic.whenConnected((d) => d.queryWearBindMusic())}
        />
      </Controls>
    </Panel>
  );
});

/**
 * Looks the controller up once and hands the same one to each section. It reads no device values
 * itself, so changes on the earbuds redraw the sections and not the page.
 */
export function DebugPage(): ReactNode {
  const logic = useFind(DebugLogic);
  return (
    <SettingsScaffold testId="debug-page" title="调试页" black>
      <div style={{ padding: dp(10) }}>
        <CallColorSection logic={logic} />
        <FindSection logic={logic} />
        <EqualiserSection logic={logic} />
        <WearSection logic={logic} />
      </div>
    </SettingsScaffold>
  );
}
