// Plays each shipped animation with the light player (no expressions) and reports how it loaded.
import lottie from 'lottie-web/build/player/lottie_light';

const NAMES = ['loading', 'color_loading', 'custom_color', 'ear_connecting', 'light'];

/**
 * For a file that failed to load, frames and paths are 0.
 */
type Report = { name: string; loaded: boolean; frames: number; paths: number; error?: string };

declare global {
  interface Window {
    __lottieReports?: Promise<Report[]>;
  }
}

const root = document.getElementById('root')!;
// Settles once every animation has reported, in the order of NAMES and not of loading.
window.__lottieReports = Promise.all(
  NAMES.map(
    (name) =>
      new Promise<Report>((resolve) => {
        const figure = document.createElement('figure');
        const box = document.createElement('div');
        figure.append(box, name);
        root.append(figure);
        const anim = lottie.loadAnimation({
          container: box,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: `/images/lottie/${name}.json`,
        });
        // Paths are counted inside the handler, because the SVG elements are in the box only once
        // the player has built them.
        anim.addEventListener('DOMLoaded', () =>
          resolve({
            name,
            loaded: true,
            frames: anim.totalFrames,
            paths: box.querySelectorAll('path').length,
          }),
        );
        // A failure resolves as well: a rejection would make Promise.all drop the other reports.
        anim.addEventListener('data_failed', () => resolve({ name, loaded: false, frames: 0, paths: 0 }));
      }),
  ),
);
