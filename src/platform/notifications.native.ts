/*
 * Maps the app's notice, channel and permission shapes onto expo-notifications. A notice names its
 * channel by id, so `createChannel` has to run for that id before `post` uses it on Android.
 */
import * as Expo from 'expo-notifications';
import type { Notifications, Permission } from './notifications.types';

/**
 * Any status other than the two decided ones counts as undetermined.
 */
const status = (p: { status: string }): Permission =>
  p.status === 'granted' || p.status === 'denied' ? p.status : 'undetermined';

export const notifications: Notifications = {
  setForegroundRule: (rule) =>
    Expo.setNotificationHandler({
      // Asked for each notice that arrives in front; it answers from the rule given last, as a new
      // handler replaces the old one.
      handleNotification: async () => ({
        shouldShowBanner: rule.banner,
        shouldShowList: rule.list,
        shouldPlaySound: rule.sound,
        shouldSetBadge: rule.badge,
      }),
    }),
  createChannel: async (c) => {
    // Android keeps a channel's importance and sound from its first creation, so changing them
    // here under the same id has no effect on an installed app.
    await Expo.setNotificationChannelAsync(c.id, {
      name: c.name,
      importance: c.importance === 'low' ? Expo.AndroidImportance.LOW : Expo.AndroidImportance.DEFAULT,
      sound: c.sound ? 'default' : null,
      vibrationPattern: c.vibrate ? null : [0],
      enableVibrate: c.vibrate,
      showBadge: c.badge,
    });
  },
  permission: async () => status(await Expo.getPermissionsAsync()),
  requestPermission: async () => status(await Expo.requestPermissionsAsync()),
  // The trigger holds a channel and no time, so the notice is shown at once.
  post: (n) =>
    Expo.scheduleNotificationAsync({
      identifier: n.identifier,
      content: {
        title: n.title,
        body: n.body,
        sticky: n.sticky,
        autoDismiss: n.autoDismiss,
        priority:
          n.priority === 'low' ? Expo.AndroidNotificationPriority.LOW : Expo.AndroidNotificationPriority.DEFAULT,
        sound: n.sound ? 'default' : false,
      },
      trigger: { channelId: n.channelId },
    }),
  dismiss: (id) => Expo.dismissNotificationAsync(id),
};
