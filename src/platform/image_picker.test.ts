/*
 * Tests the picker from the size calculation to the saved file. The first group checks plain
 * numbers. The second runs picks against a simulated host with files in memory and an encoder that
 * only records its input, so no real picture is decoded. The third puts its own host behind the
 * messenger, to give malformed answers or none at all. The messenger is shared, so a host has to
 * be set up before the pick that should reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost } from '../../sim/testing';
import type { Simulator } from '../../sim/simulator';
import { createMessengerPair } from './channels/messenger';
import { setMessenger } from './channels/default_messenger';
import { serveMethodChannel } from './channels/host_side';
import { JSONMethodCodec } from './channels/codec';
import { Files } from './files';
import type { ChosenPicture, PictureEncoder } from './image_picker';
import {
  HOST_PICK_TIMEOUT_MS,
  IMAGE_PICKER_CHANNEL,
  ImagePicker,
  ImagePickerException,
  ImageSource,
  PICKED_FOLDER,
  fitSize,
} from './image_picker';

describe('fitSize', () => {
  // The smaller of the two scale factors wins: 4000 × 3000 allows 0.14 by width and 0.24 by
  // height, giving 560 × 420. Smaller pictures are not enlarged, and a missing limit does not
  // count. For 5000 × 1 the height would round to 0, but is kept at 1.
  it.each([
    [4000, 3000, 560, 720, 560, 420],
    [3000, 4000, 560, 720, 540, 720],
    [400, 300, 560, 720, 400, 300],
    [560, 720, 560, 720, 560, 720],
    [1000, 10, 560, 720, 560, 6],
    [5000, 1, 560, 720, 560, 1],
    [800, 600, undefined, 300, 400, 300],
    [800, 600, undefined, undefined, 800, 600],
  ])('%i×%i within %s×%s is %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(fitSize(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('ImagePicker with the simulated host', () => {
  let sim: Simulator;
  let files: Files;
  let encoded: { size: unknown; quality: number; bytes: string }[];
  // Returns fixed bytes that differ from the host's, so a test can tell that the saved file came
  // from the encoder.
  const encode: PictureEncoder = async (picture, size, quality) => {
    encoded.push({ size, quality, bytes: await picture.text() });
    return { jpeg: new Blob(['jpeg-bytes']), width: 560, height: 420 };
  };

  beforeEach(() => {
    sim = startTestHost();
    files = Files.memory();
    encoded = [];
  });

  const options = {
    source: ImageSource.camera,
    maxWidth: 560,
    maxHeight: 720,
    imageQuality: 80,
    requestFullMetadata: true,
  };

  it("scales the host's picture and saves it as JPEG in the picker's folder", async () => {
    sim.imagePicker.supplyPicture(new TextEncoder().encode('raw-photo'), 'p.png');
    const choose = vi.fn();
    const picked = await new ImagePicker({ files, encode, choose }).pickImage(options);
    expect(choose).not.toHaveBeenCalled();
    // The quality of 80 in the options reaches the encoder as 0.8, with the host's bytes unscaled.
    expect(encoded).toEqual([{ size: { maxWidth: 560, maxHeight: 720 }, quality: 0.8, bytes: 'raw-photo' }]);
    // The name stays the host's "p.png" while the type is that of the encoded JPEG.
    expect(picked).toMatchObject({ name: 'p.png', mimeType: 'image/jpeg', width: 560, height: 420 });
    expect(picked!.path.startsWith(`${PICKED_FOLDER}/`)).toBe(true);
    expect(await files.file(picked!.path).readAsString()).toBe('jpeg-bytes');
    // The host must also see the options unchanged, with the quality still 80.
    expect(sim.imagePicker.requests).toEqual([options]);
  });

  it('a cancel gives null and saves nothing; a refusal fails with its code', async () => {
    const picker = new ImagePicker({ files, encode });
    sim.imagePicker.supplyCancel();
    expect(await picker.pickImage(options)).toBeNull();
    sim.imagePicker.supplyError('camera_access_denied');
    await expect(picker.pickImage(options)).rejects.toMatchObject({ code: 'camera_access_denied' });
    expect(encoded).toEqual([]);
    // The folder must not even be created when no picture was saved.
    expect(await files.folderExists(PICKED_FOLDER)).toBe(false);
  });

  it('the phone refuses a pick while the camera or the photos are not allowed', async () => {
    const picker = new ImagePicker({ files, encode });
    // Only the camera is denied at first, so the camera pick fails although a cancel stands ready,
    // and the gallery pick then gives null. Each source has its own refusal code.
    sim.setPermission('camera', 'denied');
    sim.imagePicker.supplyCancel();
    await expect(picker.pickImage(options)).rejects.toMatchObject({ code: 'camera_access_denied' });
    expect(await picker.pickImage({ ...options, source: ImageSource.gallery })).toBeNull();
    sim.setPermission('photos', 'permanentlyDenied');
    await expect(picker.pickImage({ ...options, source: ImageSource.gallery })).rejects.toMatchObject({
      code: 'photo_access_denied',
    });
  });

  it("with nothing from the host the browser's chooser asks; its cancel gives null", async () => {
    const chosen: ChosenPicture = { name: 'file.jpg', bytes: new Blob(['chosen']) };
    // No answer is supplied to the simulator, so both picks fall through to the chooser: first a
    // picture, then null. Only the first may reach the encoder.
    const choose = vi.fn().mockResolvedValueOnce(chosen).mockResolvedValueOnce(null);
    const picker = new ImagePicker({ files, encode, choose });
    expect((await picker.pickImage(options))?.name).toBe('file.jpg');
    expect(await picker.pickImage({ ...options, source: ImageSource.gallery })).toBeNull();
    expect(choose).toHaveBeenCalledTimes(2);
    expect(encoded.map((e) => e.bytes)).toEqual(['chosen']);
  });

  it('a picture the browser cannot decode fails the pick', async () => {
    sim.imagePicker.supplyPicture([1, 2, 3]);
    // The encoder's own error code has to come out of `pickImage` unchanged.
    const failing: PictureEncoder = () => Promise.reject(new ImagePickerException('invalid_image'));
    await expect(new ImagePicker({ files, encode: failing }).pickImage(options)).rejects.toMatchObject({
      code: 'invalid_image',
    });
  });
});

describe('ImagePicker and a faulty host', () => {
  // Puts the real clock back even when a test fails, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Replaces the messenger for the whole app side, with `answer` serving whatever method is called
  // on the picker's channel.
  function hostAnswering(answer: () => unknown): void {
    const pair = createMessengerPair();
    setMessenger(pair.app);
    serveMethodChannel(pair.host, IMAGE_PICKER_CHANNEL, answer, JSONMethodCodec);
  }

  // The rows are an answer of the wrong shape, an object without `data`, and `data` that cannot be
  // decoded.
  it.each([
    ['a list', () => [1]],
    ['no picture', () => ({ name: 'x' })],
    ['bad base64', () => ({ data: '%%%' })],
  ])('an answer with %s fails as a bad answer', async (_, answer) => {
    hostAnswering(answer);
    await expect(
      new ImagePicker({ files: Files.memory() }).pickImage({ source: ImageSource.gallery }),
    ).rejects.toMatchObject({
      code: 'bad_answer',
    });
  });

  it('a host that never answers fails the pick after the time-out', async () => {
    vi.useFakeTimers();
    hostAnswering(() => new Promise(() => {}));
    const pick = new ImagePicker({ files: Files.memory() }).pickImage({ source: ImageSource.camera });
    // The handler is attached before the clock moves, because the pick rejects during the advance
    // and would otherwise count as an unhandled rejection.
    const outcome = pick.catch((e: unknown) => e);
    // The async form lets waiting promises run between timers, which the pick needs to reach its
    // time-out.
    await vi.advanceTimersByTimeAsync(HOST_PICK_TIMEOUT_MS);
    expect(await outcome).toMatchObject({ code: 'timeout' });
  });
});
