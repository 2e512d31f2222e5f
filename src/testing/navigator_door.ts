// Door: the navigator (`window.__ovuApp`).
import { Get } from '../kit/get';

declare global {
  interface Window {
    /** The navigator and the other app doors that share this name. */
    __ovuApp?: {
      toNamed(name: string, args?: unknown): void;
      offAllNamed(name: string, args?: unknown): void;
      back(result?: unknown): void;
      currentRoute(): string | null;
    };
  }
}

export function installNavigatorDoor(): void {
  window.__ovuApp = {
    ...window.__ovuApp,
    toNamed: (name, args) => void Get.toNamed(name, { arguments: args ?? null }),
    offAllNamed: (name, args) => void Get.offAllNamed(name, { arguments: args ?? null }),
    back: (result) => Get.back(result),
    currentRoute: () => Get.currentRoute,
  };
}
