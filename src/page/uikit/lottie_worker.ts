// The worker that plays the page's vector animations, each on a canvas the page hands over.
import './lottie_worker_document';
import lottie from 'lottie-web/build/player/lottie_light_canvas';
import { lottieHost } from './lottie_worker_host';
import type { FromLottieWorker, ToLottieWorker } from './lottie_worker_messages';

const post = (message: FromLottieWorker): void => self.postMessage(message);
const handle = lottieHost(lottie, post);
self.onmessage = (e: MessageEvent<ToLottieWorker>) => handle(e.data);
post({ kind: 'ready' });
