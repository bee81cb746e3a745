import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A push notification as the app reads it; `additionalData` is what the business server put in. */
export interface PushNotification {
  notificationId?: string;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown> | null;
}

/** A notification about to show while the app is in front. */
export interface PushForegroundEvent {
  /** Keeps the system from showing it. */
  preventDefault(): void;
  getNotification(): PushNotification;
}

export interface PushSubscriptionChange {
  previousId?: string | null;
  currentId?: string | null;
}

export interface PushListeners {
  subscription: (change: PushSubscriptionChange) => void;
  click: (notification: PushNotification) => void;
  foreground: (event: PushForegroundEvent) => void;
  permission: (granted: boolean) => void;
}

export type PushEvent = keyof PushListeners;

/** The push service's SDK, as far as the app uses it. */
@Injectable({ providedIn: 'root', useFactory: () => createPushPort() })
export abstract class PushPort {
  /** Push works here: the native app, or a browser test that installed the double. */
  abstract readonly available: boolean;
  /** The SDK sets up its permission observer; done before it is initialised. */
  abstract preparePermissionObserver(): Promise<void>;
  abstract initialize(appId: string): Promise<void>;
  abstract hasPermission(): Promise<boolean>;
  abstract canRequestPermission(): Promise<boolean>;
  /** Asks the user; with `fallbackToSettings` a refused permission leads to the system settings. */
  abstract requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  abstract subscriptionId(): Promise<string | null>;
  abstract optedIn(): Promise<boolean>;
  abstract optIn(): Promise<void>;
  abstract optOut(): Promise<void>;
  /** The push service's own id of the user. */
  abstract userId(): Promise<string | null>;
  abstract addListener<E extends PushEvent>(event: E, listener: PushListeners[E]): void;
  abstract removeListener<E extends PushEvent>(event: E, listener: PushListeners[E]): void;
  abstract clearDelivered(): Promise<void>;
}

/** The key under which a browser test hands the double its starting state, before the app starts. */
export const PUSH_DOUBLE_CONFIG = '__parvellePushDouble';
/** Where the installed double is reachable for a browser test's events. */
export const PUSH_DOUBLE_HANDLE = '__parvellePush';

export function createPushPort(win: Window & Record<string, any> = window): PushPort {
  if (Capacitor.isNativePlatform()) return new OneSignalPush();
  const config = win[PUSH_DOUBLE_CONFIG] as PushDoubleState | undefined;
  const double = new PushDouble(config ?? {}, !!config);
  if (config) win[PUSH_DOUBLE_HANDLE] = double;
  return double;
}

type OneSignalSdk = (typeof import('onesignal-cordova-plugin'))['default'];

const asNotification = (raw: any): PushNotification => ({
  notificationId: raw?.notificationId,
  title: raw?.title,
  body: raw?.body,
  additionalData: raw?.additionalData ?? null,
});

/** The push provider's Cordova SDK in the phone's web view. */
export class OneSignalPush extends PushPort {
  readonly available = true;
  // Loaded on first use: the SDK calls into the native bridge and is of no use before sign-in.
  private readonly sdk: Promise<OneSignalSdk> = import('onesignal-cordova-plugin').then((m) => m.default);
  private readonly wrapped = new Map<unknown, { event: PushEvent; handler: (value: any) => void }>();

  async preparePermissionObserver(): Promise<void> {
    (await this.sdk).Notifications._setPropertyAndObserver();
  }

  async initialize(appId: string): Promise<void> {
    (await this.sdk).initialize(appId);
  }

  async hasPermission(): Promise<boolean> {
    return (await this.sdk).Notifications.getPermissionAsync();
  }

  async canRequestPermission(): Promise<boolean> {
    return (await this.sdk).Notifications.canRequestPermission();
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return (await this.sdk).Notifications.requestPermission(fallbackToSettings);
  }

  async subscriptionId(): Promise<string | null> {
    return (await this.sdk).User.pushSubscription.getIdAsync();
  }

  async optedIn(): Promise<boolean> {
    return (await this.sdk).User.pushSubscription.getOptedInAsync();
  }

  async optIn(): Promise<void> {
    (await this.sdk).User.pushSubscription.optIn();
  }

  async optOut(): Promise<void> {
    (await this.sdk).User.pushSubscription.optOut();
  }

  async userId(): Promise<string | null> {
    return (await this.sdk).User.getOnesignalId();
  }

  addListener<E extends PushEvent>(event: E, listener: PushListeners[E]): void {
    const handler = this.translate(event, listener);
    this.wrapped.set(listener, { event, handler });
    void this.sdk.then((sdk) => {
      if (event === 'subscription') sdk.User.pushSubscription.addEventListener('change', handler);
      else
        sdk.Notifications.addEventListener(SDK_EVENTS[event as Exclude<PushEvent, 'subscription'>], handler);
    });
  }

  removeListener<E extends PushEvent>(event: E, listener: PushListeners[E]): void {
    const entry = this.wrapped.get(listener);
    if (!entry || entry.event !== event) return;
    this.wrapped.delete(listener);
    void this.sdk.then((sdk) => {
      if (event === 'subscription') sdk.User.pushSubscription.removeEventListener('change', entry.handler);
      else
        sdk.Notifications.removeEventListener(
          SDK_EVENTS[event as Exclude<PushEvent, 'subscription'>],
          entry.handler,
        );
    });
  }

  async clearDelivered(): Promise<void> {
    (await this.sdk).Notifications.clearAll();
  }

  private translate<E extends PushEvent>(event: E, listener: PushListeners[E]): (value: any) => void {
    switch (event) {
      case 'subscription':
        return (state) =>
          (listener as PushListeners['subscription'])({
            previousId: state?.previous?.id,
            currentId: state?.current?.id,
          });
      case 'click':
        return (clicked) => (listener as PushListeners['click'])(asNotification(clicked?.notification));
      case 'foreground':
        return (display) =>
          (listener as PushListeners['foreground'])({
            preventDefault: () => display.preventDefault(),
            getNotification: () => asNotification(display.getNotification()),
          });
      default:
        return (granted) => (listener as PushListeners['permission'])(!!granted);
    }
  }
}

const SDK_EVENTS = {
  click: 'click',
  foreground: 'foregroundWillDisplay',
  permission: 'permissionChange',
} as const;

/** The double's starting state; a browser test sets it under `PUSH_DOUBLE_CONFIG`. */
export interface PushDoubleState {
  permission?: 'granted' | 'denied' | 'default';
  canRequest?: boolean;
  /** What the user answers when asked. */
  grantOnRequest?: boolean;
  subscriptionId?: string | null;
  userId?: string | null;
  optedIn?: boolean;
}

/**
 * Push without a push service: unit tests, and browser tests that install it, emit its events. In a
 * plain browser it is there but unavailable, so push stays off.
 */
export class PushDouble extends PushPort {
  permission: 'granted' | 'denied' | 'default';
  canRequest: boolean;
  grantOnRequest: boolean;
  subscription: string | null;
  user: string | null;
  isOptedIn: boolean;
  readonly initialized: string[] = [];
  readonly requests: boolean[] = [];
  observerPrepared = 0;
  cleared = 0;
  private readonly listeners: { [E in PushEvent]: PushListeners[E][] } = {
    subscription: [],
    click: [],
    foreground: [],
    permission: [],
  };

  constructor(
    state: PushDoubleState = {},
    readonly available = true,
  ) {
    super();
    this.permission = state.permission ?? 'granted';
    this.canRequest = state.canRequest ?? this.permission === 'default';
    this.grantOnRequest = state.grantOnRequest ?? true;
    this.subscription = state.subscriptionId === undefined ? 'subscription-1' : state.subscriptionId;
    this.user = state.userId === undefined ? 'push-user-1' : state.userId;
    this.isOptedIn = state.optedIn ?? false;
  }

  async preparePermissionObserver(): Promise<void> {
    this.observerPrepared++;
  }

  async initialize(appId: string): Promise<void> {
    this.initialized.push(appId);
  }

  async hasPermission(): Promise<boolean> {
    return this.permission === 'granted';
  }

  async canRequestPermission(): Promise<boolean> {
    return this.canRequest;
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.requests.push(fallbackToSettings);
    this.permission = this.grantOnRequest ? 'granted' : 'denied';
    this.canRequest = false;
    return this.grantOnRequest;
  }

  async subscriptionId(): Promise<string | null> {
    return this.subscription;
  }

  async optedIn(): Promise<boolean> {
    return this.isOptedIn;
  }

  async optIn(): Promise<void> {
    this.isOptedIn = true;
  }

  async optOut(): Promise<void> {
    this.isOptedIn = false;
  }

  async userId(): Promise<string | null> {
    return this.user;
  }

  addListener<E extends PushEvent>(event: E, listener: PushListeners[E]): void {
    this.listeners[event].push(listener);
  }

  removeListener<E extends PushEvent>(event: E, listener: PushListeners[E]): void {
    const list = this.listeners[event] as PushListeners[E][];
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  async clearDelivered(): Promise<void> {
    this.cleared++;
  }

  listenerCount(event: PushEvent): number {
    return this.listeners[event].length;
  }

  /** The user taps a notification. */
  click(notification: PushNotification): void {
    for (const listener of [...this.listeners.click]) listener(notification);
  }

  /** A notification arrives while the app is in front; answers whether the system display was kept back. */
  foreground(notification: PushNotification): boolean {
    let prevented = false;
    const event: PushForegroundEvent = {
      preventDefault: () => (prevented = true),
      getNotification: () => notification,
    };
    for (const listener of [...this.listeners.foreground]) listener(event);
    return prevented;
  }

  /** The user changes the permission in the system settings. */
  changePermission(granted: boolean): void {
    this.permission = granted ? 'granted' : 'denied';
    for (const listener of [...this.listeners.permission]) listener(granted);
  }

  changeSubscription(currentId: string | null): void {
    const previousId = this.subscription;
    this.subscription = currentId;
    for (const listener of [...this.listeners.subscription]) listener({ previousId, currentId });
  }
}
