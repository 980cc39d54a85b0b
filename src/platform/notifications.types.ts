/** Local notifications: what the run-status notice needs of the platform. */
export interface ChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly importance: 'low' | 'default';
  readonly sound: boolean;
  readonly vibrate: boolean;
  readonly badge: boolean;
}

export interface NoticeSpec {
  /** a fixed identifier makes each post replace the last one under it */
  readonly identifier?: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly sticky: boolean;
  /** whether a tap dismisses it */
  readonly autoDismiss: boolean;
  readonly priority: 'low' | 'default';
  /** true = the default sound */
  readonly sound: boolean;
}

export interface ForegroundRule {
  readonly banner: boolean;
  readonly list: boolean;
  readonly sound: boolean;
  readonly badge: boolean;
}

export type Permission = 'granted' | 'denied' | 'undetermined';

export interface Notifications {
  /** how notices show while the app is in front */
  setForegroundRule(rule: ForegroundRule): void;
  createChannel(channel: ChannelSpec): Promise<void>;
  permission(): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  /** posts at once; answers the platform's id of the notice */
  post(notice: NoticeSpec): Promise<string>;
  dismiss(id: string): Promise<void>;
}
