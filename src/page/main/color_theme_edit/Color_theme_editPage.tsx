// The theme name and story page: the theme's picture, two fields, save and delete.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { useFind, useRoute } from '../../../kit/hooks';
import { rootNavigator } from '../../../kit/navigator';
import { cssColor } from '../../../color';
import { TextStyles } from '../../../text_style';
import { ColorUtils } from '../../../utils/color_utils';
import { deleteThemeDialog } from '../../uikit/theme_dialogs';
import { colorsGradient, LocalFileImage } from '../../uikit/ThemeImage';
import { dp, sp, tr } from '../../uikit/uikit_support';
import { ColorAppBar, DeleteMenu } from '../widgets/color_widgets';
import { clampStory, Color_theme_editLogic, STORY_LIMIT, storyLength } from './Color_theme_editLogic';
import './color_theme_edit.css';
// the route table loads the page's binding with the page
export { Color_theme_editBinding } from './Color_theme_editBinding';

/**
 * A unitless ratio, so the line grows with the font size; it is spread after the text style and
 * therefore wins over a line height set there.
 */
const NAME_LINE = 1.4;

/**
 * The typed texts live in local state and reach the theme only through logic.saveTheme, so leaving
 * by the back button discards them. The controller's name and message seed the fields, and
 * observer renders the page again when the theme, picture or connection it reads changes.
 */
export const Color_theme_editPage = observer(function Color_theme_editPage(): ReactNode {
  const logic = useFind(Color_theme_editLogic);
  const route = useRoute();
  // Closes the route this page belongs to, with no result. Saving does not come through here: the
  // controller closes the page itself and passes the theme along.
  const close = (): void => {
    if (route) rootNavigator.close(route, undefined);
  };
  const [name, setName] = useState('');
  const [story, setStory] = useState('');
  const nameRef = useRef<HTMLTextAreaElement>(null);
  const storyRef = useRef<HTMLTextAreaElement>(null);

  // the fields take the theme's name and story when the page opens
  useEffect(
    () =>
      reaction(
        () => [logic.name, logic.message] as const,
        ([n, m]) => {
          // A null name or message becomes '' because a textarea with a null value would no longer
          // be controlled by React. The reaction also fires on later changes of either value and
          // then replaces both drafts.
          setName(n ?? '');
          // A stored story longer than the limit is cut here already, so the counter starts at
          // 120/120 at most.
          setStory(clampStory(m ?? ''));
        },
        { fireImmediately: true },
      ),
    [logic],
  );

  // the name field grows from one line to two
  useEffect(() => {
    const field = nameRef.current;
    if (!field) return;
    // scrollHeight is not less than the element's present height, so without this reset the field
    // could grow but not shrink when text is deleted.
    field.style.height = 'auto';
    // The computed line height is in pixels, but may be the word 'normal'; that parses to NaN,
    // becomes 0 and makes the next line clear the inline height instead of setting 0px.
    const line = parseFloat(getComputedStyle(field).lineHeight) || 0;
    // With a 20px line, a scrollHeight of 60 gives 40px, two lines, while a scrollHeight of 20
    // stays at 20px.
    field.style.height = line > 0 ? `${Math.min(field.scrollHeight, 2 * line)}px` : '';
  }, [name]);

  // Takes the focus from both fields and tells whether one of them had it. The focused element has
  // to be read first, since blurring changes it.
  const unfocus = (): boolean => {
    const focused = document.activeElement;
    const had = focused === nameRef.current || focused === storyRef.current;
    nameRef.current?.blur();
    storyRef.current?.blur();
    return had;
  };

  const theme = logic.theme;
  const lit = logic.isConnected && theme !== null;
  // While disconnected or without a theme the page falls back to a fixed black to grey gradient,
  // whatever colours the theme has.
  const [top, bottom] = lit ? ColorUtils.getBackgroundColorList(theme.colors) : [0xff000000, 0xff8a8a8a];
  const picture = logic.imagePath;

  return (
    <div
      className="ovu-color-page ovu-theme-edit"
      data-testid="color-theme-edit-page"
      style={{ background: `linear-gradient(to bottom, ${cssColor(top)}, ${cssColor(bottom)})` }}
      onClick={(e) => {
        // Clicks in the fields and on buttons bubble up to here too. They are left out so that a
        // field keeps the focus the tap has just given it, and the button handlers decide about
        // focus themselves.
        if (e.target === e.currentTarget || !(e.target as HTMLElement).closest('textarea,button')) unfocus();
      }}
    >
      <div
        className="ovu-theme-edit-picture"
        data-testid="theme-edit-picture"
        style={{ aspectRatio: '375 / 280' }}
      >
        {picture !== null ? (
          <LocalFileImage path={picture} style={{ objectFit: 'fill' }} />
        ) : (
          <div
            data-testid="theme-edit-gradient"
            style={{
              width: '100%',
              height: '100%',
              background: colorsGradient(theme?.colors ?? [], 'to bottom'),
            }}
          />
        )}
      </div>
      <div className="ovu-theme-edit-body">
        <ColorAppBar
          testId="theme-edit"
          title={tr('custom_color_edit')}
          onBack={() => {
            // With a field focused, going back only ends the typing; the page closes when neither
            // field had the focus.
            if (!unfocus()) close();
          }}
          action={
            logic.canDelete ? (
              <DeleteMenu
                testId="theme-edit"
                label={tr('custom_color_delete')}
                onDelete={() => {
                  unfocus();
                  // Nothing is removed until the dialog calls back. Unlike saveTheme, removeTheme
                  // does not close the page, so the callback does it afterwards.
                  deleteThemeDialog(null, () => {
                    logic.removeTheme();
                    close();
                  });
                }}
              />
            ) : undefined
          }
        />
        <div style={{ height: dp(200), flex: 'none' }} />
        <div style={{ padding: `0 ${dp(20)}`, flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div className="ovu-theme-edit-field">
            <textarea
              ref={nameRef}
              data-testid="theme-edit-name"
              rows={1}
              value={name}
              placeholder={tr('custom_color_theme title')}
              style={{ ...TextStyles.S16_W600, lineHeight: NAME_LINE, ['--ovu-hint-size' as string]: sp(18) }}
              onChange={(e) => setName(e.target.value)}
            />
          </div>
          <div className="ovu-theme-edit-field" style={{ marginTop: dp(16) }}>
            <textarea
              ref={storyRef}
              data-testid="theme-edit-story"
              rows={6}
              value={story}
              placeholder={tr('custom_color_theme_story_title')}
              style={{ ...TextStyles.S14_W400, ['--ovu-hint-size' as string]: sp(14) }}
              onChange={(e) => setStory(clampStory(e.target.value))}
            />
            <div
              data-testid="theme-edit-counter"
              style={{ textAlign: 'right', color: 'rgba(255, 255, 255, 0.6)', ...TextStyles.S12_W400 }}
            >
              {`${String(storyLength(story))}/${String(STORY_LIMIT)}`}
            </div>
          </div>
        </div>
        <button
          type="button"
          data-testid="theme-edit-save"
          className="ovu-theme-edit-save"
          style={{ height: dp(54), margin: `${dp(40)} ${dp(48)}`, ...TextStyles.S14_W600 }}
          onClick={() => {
            unfocus();
            // The controller cuts the story again, writes both texts and closes the page, so
            // close() is not called here. Without a theme it returns at once and the page stays
            // open.
            logic.saveTheme(name, story);
          }}
        >
          {tr('custom_color_save')}
        </button>
      </div>
    </div>
  );
});
