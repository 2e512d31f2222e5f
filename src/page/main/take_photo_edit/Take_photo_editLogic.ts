// The photo crop page's controller: crops and saves the photo, finds its main colours and opens the
// preview of a theme made of them.
import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import type { Route } from '../../../kit/navigator';
import { Controller } from '../../../kit/registry';
import { scheduler } from '../../../kit/scheduler';
import type { CropClip } from '../../../platform/image_crop';
import { cropAndEncode } from '../../../platform/image_crop';
import { Files, joinPath } from '../../../platform/files';
import { checkPath } from '../../../platform/files/paths';
import { PICKED_FOLDER } from '../../../platform/image_picker';
import { ThemeService } from '../../../service/service/ThemeService';
import { ColorUtils } from '../../../utils/color_utils';
import type { Color } from '../../../utils/hex_color';
import { HexColor } from '../../../utils/hex_color';
import { ovuSls1, ovuSls2, ovuSls3, ovu_log } from '../../../utils/log_utils';
import type { Pair } from '../../../utils/pair';
import { PaletteColor } from '../../../utils/palette_color';
import { ThemeModel } from '../model/ThemeModel';

/** The folder of the documents folder that keeps the cropped photos of photo themes. */
export const PHOTO_FOLDER = 'plovane_image';
/** How long the loading animation shows after an analysis, before the preview opens. */
export const RESULT_DELAY_MS = 2000;
export const JPEG_QUALITY = 95;
/** Candidates farther than this from every colour the earbuds show are dropped. */
const CANDIDATE_LIMIT = 15;

/** A failure whose text reads "Exception: " and its message. */
export class PhotoColorException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** A double as text: the shortest form that reads back the same, whole numbers with ".0". */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** A usage-event map with one entry per distinct text, the text as key and value. */
function textMap(texts: readonly string[]): Record<string, string> {
  return Object.fromEntries(texts.map((t) => [t, t]));
}

const hexMap = (colors: readonly Color[]): Record<string, string> =>
  textMap(colors.map((c) => HexColor.toHex(c)));

export interface Take_photo_editDeps {
  themeService?: Pick<ThemeService, 'createThemeFromPhoto'>;
  files?: Files;
  /** The palette of a photo file. */
  palette?: (path: string) => Promise<Color[]>;
  /** The crop-and-encode step; gives the written file's path. */
  crop?: (bytes: Uint8Array, clip: CropClip, quality: number) => Promise<string>;
  now?: () => number;
  open?: (route: string, args: Record<string, unknown>) => void;
}

export class Take_photo_editLogic extends Controller {
  path: string | null = null;
  /** An analysis is running: the loading animation shows and confirm does nothing. */
  loading = false;
  /** False shows the banner that the photo has no colour the earbuds can show. */
  tipsHidden = true;

  private readonly _themeService: Pick<ThemeService, 'createThemeFromPhoto'>;
  private readonly _files: Files;
  private readonly _palette: (path: string) => Promise<Color[]>;
  private readonly _crop: (bytes: Uint8Array, clip: CropClip, quality: number) => Promise<string>;
  private readonly _now: () => number;
  private readonly _open: (route: string, args: Record<string, unknown>) => void;
  private _route: Route | null = null;

  constructor(deps: Take_photo_editDeps = {}) {
    super();
    this._themeService = deps.themeService ?? Get.find(ThemeService);
    this._files = deps.files ?? Files.shared;
    this._palette = deps.palette ?? ((p) => PaletteColor.getColorByPhotoGlobal(p));
    this._crop = deps.crop ?? cropAndEncode;
    this._now = deps.now ?? (() => Date.now());
    this._open = deps.open ?? ((route, args) => void Get.toNamed(route, { arguments: args }));
    makeObservable(this, { path: observable, loading: observable, tipsHidden: observable });
  }

  override onInit(): void {
    super.onInit();
    const args = Get.arguments as { path?: unknown } | null;
    const path = args && typeof args === 'object' && typeof args.path === 'string' ? args.path : null;
    runInAction(() => (this.path = path));
    void ovu_log(` 照片裁剪：  ${String(path)}`);
  }

  /** The route that shows the page; a result that arrives after it closed is dropped. */
  attachRoute(route: Route | null): void {
    this._route = route;
  }

  private get _isOpen(): boolean {
    return !this.isClosed && (this._route?.isActive ?? true);
  }

  /** The route's photo file, read whole for the editor and the crop; null when it cannot be read. */
  async loadPhoto(): Promise<Uint8Array | null> {
    if (!this.path) return null;
    try {
      return await this._files.file(this.path).readAsBytes();
    } catch (e) {
      void ovu_log(`photo: ${errorText(e)}`);
      return null;
    }
  }

  /** The confirm button: crop, save, analyse, then open the preview (or show the banner). */
  async confirm(clip: CropClip | null, bytes: Uint8Array | null): Promise<void> {
    if (this.loading) return;
    void ovuSls2('take_photo_edit', 'preview_click');
    runInAction(() => (this.loading = true));
    if (!clip || !bytes) {
      runInAction(() => (this.loading = false));
      return;
    }
    let theme: ThemeModel;
    try {
      const cropped = await this.cropImage(clip, bytes);
      const saved = await this.saveCropImage(cropped);
      theme = await this.getColor(saved);
    } catch (e) {
      const text = errorText(e);
      void ovu_log(text);
      void ovuSls3('take_photo_edit', 'preview_fail', text, null);
      this.removeTemp();
      runInAction(() => {
        this.loading = false;
        this.tipsHidden = false;
      });
      return;
    }
    await scheduler.delay(RESULT_DELAY_MS);
    if (!this._isOpen) return;
    void ovu_log(`识色结果   ${JSON.stringify(theme.toJson())}`);
    runInAction(() => {
      this.loading = false;
      this.tipsHidden = true;
    });
    this._open('/main/take_photo_color', { theme });
  }

  /** The clip of the photo's data as a JPEG file. */
  cropImage(clip: CropClip, bytes: Uint8Array): Promise<string> {
    return this._crop(bytes, clip, JPEG_QUALITY);
  }

  /** Copies the cropped file to "plovane_image/<ms>.jpg" of the documents folder. */
  async saveCropImage(cropped: string): Promise<string> {
    const documents = await this._files.getApplicationDocumentsDirectory();
    const folder = joinPath(documents, PHOTO_FOLDER);
    await this._files.createFolder(folder);
    const target = `${folder}/${this._now()}.jpg`;
    const out = this._files.file(target);
    if (await out.exists()) await out.delete();
    await out.writeAsBytes(await this._files.file(cropped).readAsBlob());
    return target;
  }

  /** A new, unsaved theme of the photo's main colours. */
  async getColor(path: string): Promise<ThemeModel> {
    const palette = await this._palette(path);
    const main = this.getMainColor(palette);
    const six = await this.convertMainColors(main);
    const theme = this._themeService.createThemeFromPhoto(ThemeModel.toColors(six), path);
    theme.setStory(tr('custom_color_desc'), null);
    return theme;
  }

  /**
   * Deletes the route's photo after a failed analysis: only a picture the picker left in its folder,
   * as the path comes with the route and can name any file.
   */
  removeTemp(): void {
    const path = this.path;
    if (!path || !isPickedFile(path)) return;
    const photo = this._files.file(path);
    void photo
      .exists()
      .then((found) => (found ? photo.delete() : false))
      .catch((e: unknown) => void ovu_log(`removeTemp: ${errorText(e)}`));
  }

  /** One to three distinct colours the earbuds can show, from the palette in its order. */
  getMainColor(palette: readonly Color[]): Color[] {
    void ovuSls1('color_capture_origin_color', hexMap(palette));
    const first = this._similar(palette, (c) => ColorUtils.getSimilarColor(c));
    let candidates = first.filter((p) => p.right < CANDIDATE_LIMIT);
    if (candidates.length === 0) throw this._failure();
    let chosen = this.selectColorList(candidates);
    void ovuSls1('color_capture_select_color', hexMap(chosen));
    if (chosen.length < 3) {
      const second = this._similar(palette, (c) => ColorUtils.getSimilarColorV2(c));
      const more = second.filter((p) => p.right < CANDIDATE_LIMIT);
      // with nothing usable in the second search, the first search's candidates still count
      if (more.length > 0) {
        candidates = more;
        chosen = this.selectColorList(more);
        void ovuSls1('color_capture_select_color', hexMap(chosen));
      }
    }
    if (chosen.length === 0 && candidates.length > 0) {
      const best = [...candidates].sort((a, b) => a.right - b.right)[0];
      chosen = [best.left];
    }
    chosen = [...new Set(chosen)];
    if (chosen.length === 0) throw this._failure();
    void ovuSls1('color_capture_result_color', hexMap(chosen));
    return chosen;
  }

  private _similar(
    palette: readonly Color[],
    search: (c: Color) => Pair<Color, number>,
  ): Pair<Color, number>[] {
    const pairs = palette.map((c) => {
      const pair = search(c);
      void ovu_log(
        `取相近色-> 原色：${HexColor.toHex(c)}   相近色：${HexColor.toHex(pair.left)}  色差：${doubleText(pair.right)}`,
      );
      return pair;
    });
    void ovuSls1('color_capture_similar_color', textMap(this.pairColorToStringList(pairs)));
    return pairs;
  }

  private _failure(): PhotoColorException {
    void ovuSls2('color_capture_error', 'This color cannot be used');
    return new PhotoColorException(tr('custom_color_not_support'));
  }

  /** At most three colours from the head of the candidate list, closest matches first. */
  selectColorList(candidates: readonly Pair<Color, number>[]): Color[] {
    const taken: Color[] = [];
    const take = (pair: Pair<Color, number>, limit: number): void => {
      if (pair.right < limit && taken.length < 3 && !taken.includes(pair.left)) taken.push(pair.left);
    };
    if (candidates.length > 0 && candidates[0].right < 10) taken.push(candidates[0].left);
    for (const pair of candidates.slice(0, 3)) take(pair, 5);
    for (const pair of candidates.slice(0, 5)) take(pair, 10);
    return taken;
  }

  pairColorToStringList(pairs: readonly Pair<Color, number>[]): string[] {
    return pairs.map((p) => `${HexColor.toHex(p.left)}-${doubleText(p.right)}`);
  }

  /** Spreads one to three main colours over a theme's six light slots. */
  convertMainColors(colors: readonly Color[]): Promise<Color[]> {
    let six: Color[];
    const [c0, c1, c2] = colors;
    if (colors.length === 3) {
      const d1 = ColorUtils.calculateDeltaE(c0, c1);
      const d2 = ColorUtils.calculateDeltaE(c0, c2);
      const [near, far] = d1 < d2 ? [c1, c2] : [c2, c1];
      six = [far, far, near, near, c0, c0];
    } else if (colors.length === 2) {
      six = [c0, c0, c1, c1, c1, c1];
    } else if (colors.length === 1) {
      six = [c0, c0, c0, c0, c0, c0];
    } else {
      return Promise.reject(new RangeError(`one to three main colours expected, not ${colors.length}`));
    }
    void ovuSls1('color_capture_result', hexMap(six));
    void ovu_log(`颜色选择结果：  ${six.map((c) => HexColor.toHex(c)).join(', ')}`);
    return Promise.resolve(six);
  }
}

/** Whether `path` names a file inside the picker's folder. */
export function isPickedFile(path: string): boolean {
  try {
    checkPath(path);
  } catch {
    return false;
  }
  return path.startsWith(`${PICKED_FOLDER}/`);
}
