// The device's id as the app's services read it.
import { getPlatform } from '../../platform/platform';
import { PlatformError } from '../../platform/port';

/** The device's Android ID; the empty text when the platform cannot give it. */
export async function getDeviceUniqueID(): Promise<string> {
  try {
    return await getPlatform().device.getId();
  } catch (error) {
    if (error instanceof PlatformError) return '';
    throw error;
  }
}
