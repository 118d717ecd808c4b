// `clear-device` from a terminal: when a kept account has an open device case on that device, the
// clearance is that case's decision (logged under the terminal's operator id, closing the case), as in
// the console; otherwise the device is cleared as it stands.
import { clearDevice, type DeviceClearance, DeviceClearanceError } from '../../core/logic/device_clearance';
import { deviceCasePath } from '../../core/logic/operator/device_cases';
import { decideCase } from '../../core/logic/operator/operator_decisions';
import type { ServerData } from '../../core/logic/server_data';

const NOTE = 'cleared from the terminal';

export async function clearFromTerminal(
  data: ServerData,
  deviceId: string,
  keep: readonly string[],
  operatorId: string,
): Promise<DeviceClearance> {
  for (const uid of keep) {
    const open = await data.get(deviceCasePath(uid));
    if (open?.data.open !== true || open.data.deviceId !== deviceId) continue;
    const answer = await decideCase(
      data,
      operatorId,
      { decision: 'clear-device', uid, deviceId, keep },
      NOTE,
    );
    if (answer.outcome === 'decided') return answer.detail as DeviceClearance;
    if (answer.outcome === 'refused') throw new DeviceClearanceError(answer.message);
    // Someone decided the case meanwhile: the device is cleared as it stands.
  }
  return clearDevice(data, deviceId, keep, NOTE);
}
