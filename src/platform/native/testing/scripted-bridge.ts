/**
 * A scripted Capacitor native bridge for tests in Node: installed before
 * `@capacitor/core` loads, it makes `Capacitor.isNativePlatform()` true and sends
 * every plugin call to the script. A call the script does not answer rejects.
 */

type Answer = (options: Record<string, unknown>) => unknown;

export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

const METHODS: Record<string, string[]> = {
  AdMob: [
    "initialize",
    "prepareInterstitial",
    "showInterstitial",
    "prepareRewardVideoAd",
    "showRewardVideoAd",
    "requestConsentInfo",
    "showConsentForm",
  ],
  App: ["exitApp"],
  AppReview: ["requestReview", "openAppStore"],
};

export class ScriptedBridge {
  readonly calls: BridgeCall[] = [];
  /** Answers by "Plugin.method"; a thrown error or a rejection becomes the call's rejection. */
  script: Record<string, Answer> = {};
  private listeners: {
    plugin: string;
    event: string;
    id: string;
    callback: (data: unknown) => void;
  }[] = [];
  private nextId = 1;

  /** Sends a plugin event to every listener registered for it; answers how many heard it. */
  emit(plugin: string, event: string, data: unknown = {}): number {
    const heard = this.listeners.filter((l) => l.plugin === plugin && l.event === event);
    for (const listener of heard) listener.callback(data);
    return heard.length;
  }

  /** The calls of one method, in order, without listener bookkeeping. */
  callsOf(plugin: string, method: string): BridgeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method);
  }

  install(): void {
    const g = globalThis as Record<string, unknown>;
    g.androidBridge = { postMessage() {} };
    g.Capacitor = {
      PluginHeaders: Object.entries(METHODS).map(([name, methods]) => ({
        name,
        methods: [
          ...methods.map((m) => ({ name: m, rtype: "promise" })),
          { name: "addListener", rtype: "callback" },
          { name: "removeListener", rtype: "promise" },
        ],
      })),
      nativePromise: async (
        plugin: string,
        method: string,
        options: Record<string, unknown> = {},
      ) => {
        this.calls.push({ plugin, method, options });
        if (method === "removeListener") {
          this.listeners = this.listeners.filter((l) => l.id !== options.callbackId);
          return undefined;
        }
        const answer = this.script[`${plugin}.${method}`];
        if (!answer) throw new Error(`${plugin}.${method} is not scripted`);
        return answer(options);
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: Record<string, unknown>,
        callback: (data: unknown) => void,
      ) => {
        if (method !== "addListener") throw new Error(`${plugin}.${method} is not scripted`);
        const id = `cb${this.nextId++}`;
        this.listeners.push({ plugin, event: String(options.eventName), id, callback });
        return id;
      },
    };
  }
}

/** Lets every pending promise callback and microtask run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
