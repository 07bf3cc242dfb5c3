/*
 * Reports whether the device is connected, on request or at each change, and passes on just that
 * flag from Capacitor's Network plugin.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkPort, type NetworkStatus } from '../ports';

@Injectable()
export class CapacitorNetwork extends NetworkPort {
  async getStatus(): Promise<NetworkStatus> {
    return { connected: (await Network.getStatus()).connected };
  }

  onChange(listener: (status: NetworkStatus) => void): void {
    void Network.addListener('networkStatusChange', (s) => listener({ connected: s.connected }));
  }
}
