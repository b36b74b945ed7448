import type {
  NativePagePermissionRequest,
  OrvessaWebViewNative,
  ServiceWorkerRequest,
} from '../src/platform/web_view_process';

type Events = {
  onServiceWorkerRequest: ServiceWorkerRequest;
  onPagePermissionRequest: NativePagePermissionRequest;
};

// The native web view module as JavaScript sees it: calls are recorded, features answer from
// `features`, and `emit` plays an event the way the native side sends one.
export class FakeWebViewNative implements OrvessaWebViewNative {
  features: Record<string, unknown> = {};
  installFailure: Error | null = null;
  readonly installs: number[] = [];
  readonly answers: { id: number; granted: string[] | null }[] = [];
  private readonly listeners: { [E in keyof Events]: ((body: Events[E]) => void)[] } = {
    onServiceWorkerRequest: [],
    onPagePermissionRequest: [],
  };

  async setWebContentsDebuggingEnabled(): Promise<void> {}

  async isFeatureSupported(feature: string): Promise<boolean> {
    return this.features[feature] as boolean;
  }

  async installServiceWorkerHook(): Promise<void> {
    this.installs.push(this.installs.length + 1);
    if (this.installFailure) throw this.installFailure;
  }

  async answerPagePermission(id: number, granted: string[] | null): Promise<void> {
    this.answers.push({ id, granted });
  }

  addListener<E extends keyof Events>(event: E, listener: (body: Events[E]) => void) {
    const list = this.listeners[event] as ((body: Events[E]) => void)[];
    list.push(listener);
    return {
      remove: () => {
        const at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      },
    };
  }

  listenerCount(event: keyof Events): number {
    return this.listeners[event].length;
  }

  emit<E extends keyof Events>(event: E, body: Events[E]): void {
    for (const listener of [...this.listeners[event]]) (listener as (b: Events[E]) => void)(body);
  }
}
