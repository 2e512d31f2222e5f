// Door: the navigator (`window.__ovuApp`).
import { Get } from '../kit/get';
import { jsonText } from '../kit/navigator';

declare global {
  interface Window {
    /** The navigator and the other app doors that share this name. */
    __ovuApp?: {
      toNamed(name: string, args?: unknown): void;
      /** Opens a route; settles with its result when it closes. */
      toNamedForResult(name: string, args?: unknown): Promise<unknown>;
      /** The top route's arguments as JSON values. */
      currentArguments(): unknown;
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
    toNamedForResult: (name, args) => Get.toNamed(name, { arguments: args ?? null }),
    currentArguments: () => JSON.parse(jsonText(Get.arguments)) as unknown,
    offAllNamed: (name, args) => void Get.offAllNamed(name, { arguments: args ?? null }),
    back: (result) => Get.back(result),
    currentRoute: () => Get.currentRoute,
  };
}
