import type {
  NativeAppLinkOutcome,
  NativeFileChooserRequest,
  NativePagePermissionCancel,
  NativePagePermissionRequest,
  OrvessaWebViewNative,
  ServiceWorkerRequest,
} from '../src/platform/web_view_process';

type Events = {
  onServiceWorkerRequest: ServiceWorkerRequest;
  onPagePermissionRequest: NativePagePermissionRequest;
  onPagePermissionCanceled: NativePagePermissionCancel;
  onFileChooserRequest: NativeFileChooserRequest;
};

// The native web view module as JavaScript sees it: calls are recorded, features answer from
// `features`, and `emit` plays an event the way the native side sends one. Android's permissions
// are a set the app holds; asking the user adds what `userGrants` holds, as Android's prompt
// would, and `holdPrompts` keeps the prompt open until `answerPrompts()`. The manifest declares
// what `declared` holds; file choosers opened are recorded in `choosers`.
export class FakeWebViewNative implements OrvessaWebViewNative {
  features: Record<string, unknown> = {};
  installFailure: Error | null = null;
  readonly installs: number[] = [];
  readonly answers: { id: number; granted: string[] | null }[] = [];
  readonly held = new Set<string>();
  readonly userGrants = new Set<string>();
  readonly prompts: string[][] = [];
  readonly declared = new Set<string>();
  readonly choosers: { id: number; photo: boolean; video: boolean }[] = [];
  holdPrompts = false;
  // Links handed to other apps, and what starting one answers, as the native side would.
  readonly appLinks: string[] = [];
  appLinkAnswer: (url: string) => Promise<NativeAppLinkOutcome> = async () => ({ outcome: 'opened' });
  private readonly openPrompts: (() => void)[] = [];
  private readonly listeners: { [E in keyof Events]: ((body: Events[E]) => void)[] } = {
    onServiceWorkerRequest: [],
    onPagePermissionRequest: [],
    onPagePermissionCanceled: [],
    onFileChooserRequest: [],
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

  async heldAndroidPermissions(permissions: string[]): Promise<string[]> {
    return permissions.filter((p) => this.held.has(p));
  }

  async requestAndroidPermissions(permissions: string[]): Promise<string[]> {
    this.prompts.push([...permissions]);
    if (this.holdPrompts) await new Promise<void>((resolve) => this.openPrompts.push(resolve));
    for (const p of permissions) if (this.userGrants.has(p)) this.held.add(p);
    return permissions.filter((p) => this.held.has(p));
  }

  async declaredAndroidPermissions(permissions: string[]): Promise<string[]> {
    return permissions.filter((p) => this.declared.has(p));
  }

  async openFileChooser(id: number, photo: boolean, video: boolean): Promise<void> {
    this.choosers.push({ id, photo, video });
  }

  // Whether a navigation's answer reaches it in time, and the answers given.
  answersInTime = true;
  readonly navigationAnswers: { shouldStart: boolean; lockIdentifier: number }[] = [];

  answerShouldStartLoad(shouldStart: boolean, lockIdentifier: number): boolean {
    this.navigationAnswers.push({ shouldStart, lockIdentifier });
    return this.answersInTime;
  }

  async openAppLink(url: string): Promise<NativeAppLinkOutcome> {
    this.appLinks.push(url);
    return this.appLinkAnswer(url);
  }

  answerPrompts(): void {
    for (const answer of this.openPrompts.splice(0)) answer();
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
