import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { PushPort } from '../ports';

@Injectable()
export class CapacitorPush extends PushPort {
  /** The application id is the native projects' push configuration; it is accepted for symmetry. */
  async setUp(_appId: string, onOpened: () => void): Promise<void> {
    await PushNotifications.addListener('pushNotificationActionPerformed', () => onOpened());
  }

  async requestPermission(): Promise<void> {
    const answer = await PushNotifications.requestPermissions();
    if (answer.receive === 'granted') await PushNotifications.register();
  }
}
