/** A push as the app sees it: only its custom data is read. */
export interface IncomingPush {
  data?: Record<string, unknown> | null;
}

export interface PushSettings {
  appCode: string;
  /** Android only */
  senderId?: string;
}

/** The device client of the push service. */
export interface PushClient {
  /** Whether pushes can reach the app here at all (a browser has no push service). */
  readonly available: boolean;
  /** Hands every push delivered from now on to the handler, the one whose tap started the app included. */
  onPush(handler: (push: IncomingPush) => void): Promise<void>;
  init(settings: PushSettings): Promise<void>;
  /** Resolves with the device's registration code; rejects with the service's status. */
  register(): Promise<string>;
  setBadge(n: number): Promise<unknown>;
  unregister(options: unknown): Promise<unknown>;
}

/** The device information the push service needs. */
export interface DeviceInfo {
  /** "Android", "iOS", or the name of another platform (a browser is "browser") */
  platformName(): string;
}

/** No pushes reach this run: the platform has none, or (`PushOff`) the device's set-up or the member said no. */
export class PushUnsupported extends Error {
  constructor(message = 'push notifications are not available here') {
    super(message);
    this.name = 'PushUnsupported';
  }
}

/** In a browser there is no push service: nothing is delivered and registration fails. */
export class BrowserPushClient implements PushClient {
  readonly available: boolean = false;
  onPush(_handler: (push: IncomingPush) => void): Promise<void> {
    return Promise.resolve();
  }
  init(): Promise<void> {
    return Promise.reject(new PushUnsupported());
  }
  register(): Promise<string> {
    return Promise.reject(new PushUnsupported());
  }
  setBadge(): Promise<unknown> {
    return Promise.reject(new PushUnsupported());
  }
  unregister(): Promise<unknown> {
    return Promise.reject(new PushUnsupported());
  }
}

export const browserDevice: DeviceInfo = { platformName: () => 'browser' };

/** Test double: records each call in order, registers as scripted, and delivers pushes by hand. */
export class MemoryPushClient implements PushClient {
  readonly available = true;
  readonly calls: string[] = [];
  /** the registration's outcome: a code, or a status to fail with */
  registration: { code: string } | { status: unknown } = { code: 'codigo-push-1' };
  badge: number | null = null;
  private handlers: Array<(push: IncomingPush) => void> = [];

  onPush(handler: (push: IncomingPush) => void): Promise<void> {
    this.calls.push('onPush');
    this.handlers.push(handler);
    return Promise.resolve();
  }
  init(settings: PushSettings): Promise<void> {
    this.calls.push(`init ${JSON.stringify(settings)}`);
    return Promise.resolve();
  }
  register(): Promise<string> {
    this.calls.push('register');
    const outcome = this.registration;
    return 'code' in outcome ? Promise.resolve(outcome.code) : Promise.reject(outcome.status);
  }
  setBadge(n: number): Promise<unknown> {
    this.calls.push(`setBadge ${n}`);
    this.badge = n;
    return Promise.resolve('badge set');
  }
  unregister(options: unknown): Promise<unknown> {
    this.calls.push(`unregister ${JSON.stringify(options)}`);
    return Promise.resolve('unregistered');
  }
  /** Delivers a push as the device would. */
  deliver(push: IncomingPush): void {
    this.handlers.forEach((h) => h(push));
  }
}

/** Test double of the device information. */
export class MemoryDevice implements DeviceInfo {
  constructor(public name = 'Android') {}
  platformName(): string {
    return this.name;
  }
}
