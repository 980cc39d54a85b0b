// Here notices are recorded in memory so tests can read what was posted.
import type { ChannelSpec, ForegroundRule, NoticeSpec, Notifications, Permission } from './notifications.types';

export interface NoticeLog {
  rule: ForegroundRule | null;
  readonly channels: ChannelSpec[];
  readonly posted: NoticeSpec[];
  /** ids of notices showing now */
  readonly showing: Map<string, NoticeSpec>;
  readonly dismissed: string[];
  permission: Permission;
  /** what a permission request answers */
  answer: Permission;
  requests: number;
  /** when set, every call fails with this message */
  failWith: string | null;
}

/**
 * The binding is constant and shared, so a reset has to change this object's fields in place.
 */
export const noticeLog: NoticeLog = freshLog();

/**
 * Makes new arrays and a new map on each call, so two logs never share entries.
 */
export function freshLog(): NoticeLog {
  return {
    rule: null,
    channels: [],
    posted: [],
    showing: new Map(),
    dismissed: [],
    permission: 'undetermined',
    answer: 'granted',
    requests: 0,
    failWith: null,
  };
}

/**
 * Kept outside the log, so refreshing the log does not restart the ids.
 */
let seq = 0;

/**
 * Runs before anything is recorded, so a failing call leaves the log untouched; its callers are
 * async, so the throw becomes a rejected promise.
 */
function guard(): void {
  if (noticeLog.failWith) throw new Error(noticeLog.failWith);
}

export const notifications: Notifications = {
  setForegroundRule: (rule) => {
    noticeLog.rule = rule;
  },
  createChannel: async (channel) => {
    guard();
    noticeLog.channels.push(channel);
  },
  permission: async () => {
    guard();
    return noticeLog.permission;
  },
  requestPermission: async () => {
    guard();
    noticeLog.requests += 1;
    // The scripted answer becomes the standing permission, so later `permission()` calls return it
    // too.
    noticeLog.permission = noticeLog.answer;
    return noticeLog.permission;
  },
  post: async (notice) => {
    guard();
    // Two posts under one identifier leave two entries in `posted` but only the later one in
    // `showing`; without an identifier each post gets its own id, such as notice-1.
    const id = notice.identifier ?? `notice-${++seq}`;
    noticeLog.posted.push(notice);
    noticeLog.showing.set(id, notice);
    return id;
  },
  dismiss: async (id) => {
    guard();
    noticeLog.dismissed.push(id);
    noticeLog.showing.delete(id);
  },
};
