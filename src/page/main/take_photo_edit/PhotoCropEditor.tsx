// The crop editor: the photo fitted whole inside the view under a fixed 4:3 frame, moved and zoomed
// (up to 8×) by the user; the frame starts on the largest part of the photo it can cover.
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import type { Area, MediaSize } from 'react-easy-crop';
import type { CropClip } from '../../../platform/image_crop';
import { dp as dpUnits } from '../../../size_extension';

export const CROP_ASPECT = 4 / 3;
export const MAX_ZOOM = 8;
/** How far the frame keeps inside every edge of the view. */
const FRAME_PADDING = 20;
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 5;
const LINE_WIDTH = 0.6;

interface Size {
  width: number;
  height: number;
}

/** The largest 4:3 frame inside the shown photo and inside the view less its padding. */
export function frameSize(view: Size, media: Size, padding: number): Size {
  const width = Math.max(1, Math.min(media.width, view.width - 2 * padding));
  const height = Math.max(1, Math.min(media.height, view.height - 2 * padding));
  return width / height > CROP_ASPECT
    ? { width: height * CROP_ASPECT, height }
    : { width, height: width / CROP_ASPECT };
}

function Corners({ frame }: { frame: Size }): ReactNode {
  const len = dpUnits(CORNER_LENGTH);
  const thick = dpUnits(CORNER_WIDTH);
  const corner = (top: boolean, left: boolean): ReactNode => (
    <div
      key={`${String(top)}${String(left)}`}
      style={{
        position: 'absolute',
        width: len,
        height: len,
        [top ? 'top' : 'bottom']: -thick,
        [left ? 'left' : 'right']: -thick,
        [top ? 'borderTop' : 'borderBottom']: `${thick}px solid #fff`,
        [left ? 'borderLeft' : 'borderRight']: `${thick}px solid #fff`,
      }}
    />
  );
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: frame.width,
        height: frame.height,
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    >
      {corner(true, true)}
      {corner(true, false)}
      {corner(false, true)}
      {corner(false, false)}
    </div>
  );
}

export interface PhotoCropEditorProps {
  /** The address of the picture to show. */
  image: string;
  /** Called with the frame's rectangle in the photo's own pixels whenever it settles. */
  onClip: (clip: CropClip) => void;
}

export function PhotoCropEditor({ image, onClip }: PhotoCropEditorProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const cropper = useRef<Cropper>(null);
  const [view, setView] = useState<Size | null>(null);
  const [media, setMedia] = useState<Size | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => setView({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const frame = view && media ? frameSize(view, media, dpUnits(FRAME_PADDING)) : null;
  return (
    <div
      ref={box}
      data-testid="crop-editor"
      data-ready={frame ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      // the editor measures itself when it is laid out, which may be while the page still slides in;
      // a wheel zoom aims at the pointer from where the view is now
      onWheelCapture={() => cropper.current?.saveContainerPosition()}
    >
      <Cropper
        ref={cropper}
        image={image}
        crop={crop}
        zoom={zoom}
        aspect={CROP_ASPECT}
        maxZoom={MAX_ZOOM}
        zoomSpeed={1}
        objectFit="contain"
        cropSize={frame ?? undefined}
        showGrid={false}
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onMediaLoaded={(size: MediaSize) => setMedia({ width: size.width, height: size.height })}
        onCropComplete={(_area: Area, pixels: Area) => onClip(pixels)}
        style={{
          containerStyle: { background: '#000' },
          cropAreaStyle: { border: `${LINE_WIDTH}px solid #fff`, color: 'rgba(0, 0, 0, 0.5)' },
        }}
        mediaProps={{ alt: '' }}
      />
      {frame && <Corners frame={frame} />}
    </div>
  );
}
