import type { ReplyDoc, ServiceSpec } from '../net/types';

/**
 * The two server operations the vehicle screens need, behind one seam so the chains can be
 * driven in tests. `request` is the masked request: it reports failures itself and hands
 * over the reply document or null. `runSynchro` calls its continuation when it has ended.
 */
export interface VehicleNet {
  request(spec: ServiceSpec): Promise<ReplyDoc | null>;
  runSynchro(): Promise<void>;
}

const notConnected = (): never => {
  throw new Error('server requests are not wired yet');
};

export const vehicleNet: VehicleNet = {
  request: notConnected,
  runSynchro: notConnected,
};

export function setVehicleNet(next: Partial<VehicleNet>): void {
  Object.assign(vehicleNet, next);
}
