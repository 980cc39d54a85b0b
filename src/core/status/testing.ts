// What tests drive of the run-status notice. The app never imports this module.
import type { Permission } from '../../platform/notifications.types';
import { noticeLog, resetNotices, setAppState, testHooks } from '../../platform/testing';
import { forgetStatus } from './status';

/** forgets the permission, the sticky notice and the keep-awake hold, as at a fresh launch */
export function resetStatusForTests(): void {
  forgetStatus();
}

/**
 * Registers the file's hook: before each test no notice posted or showing, the screen not
 * kept awake, the run status forgotten and the app in front, with notices `permission`
 * (a fresh install's "undetermined" unless given).
 */
export function freshStatusEachTest(permission?: Permission): void {
  testHooks().beforeEach(() => {
    resetNotices();
    if (permission) noticeLog.permission = permission;
    resetStatusForTests();
    setAppState('active');
  });
}
