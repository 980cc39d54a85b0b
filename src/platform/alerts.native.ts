import { Alert } from 'react-native';
import type { Alerts } from './alerts.types';

export const alerts: Alerts = {
  show: (title, message, buttons) =>
    Alert.alert(
      title,
      message,
      buttons?.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    ),
};
