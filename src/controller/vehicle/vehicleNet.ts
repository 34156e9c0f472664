import { requestService } from '../../net/request';
import type { ReplyDoc, ServiceRequest } from '../../net/types';
import { fnRunSynchro } from '../main/mainSynchro';

/**
 * The two server operations the vehicle chains need, as promises. `request` is the masked
 * request: it reports failures itself and gives the reply document or null. `runSynchro`
 * resolves when the synchronisation has ended, successfully or not. Tests may swap them.
 */
export interface VehicleNet {
  request(spec: ServiceRequest): Promise<ReplyDoc | null>;
  runSynchro(): Promise<void>;
}

const realNet: VehicleNet = {
  async request(spec) {
    let result: ReplyDoc | null = null;
    await requestService(spec, (reply) => {
      result = reply;
    });
    return result;
  },
  runSynchro: async () => {
    await fnRunSynchro();
  },
};

export const vehicleNet: VehicleNet = { ...realNet };

export function setVehicleNet(next: Partial<VehicleNet>): void {
  Object.assign(vehicleNet, next);
}

/** Back to the real requests (tests that drive an HTTP client). */
export function resetVehicleNet(): void {
  Object.assign(vehicleNet, realNet);
}
