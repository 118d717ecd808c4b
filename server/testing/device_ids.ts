// Device ids for tests in the form the app sends (an Android ID: 16 lowercase hexadecimal characters),
// named by a readable label so that two tests' "shared phone" are the same device only when meant.
import { createHash } from 'node:crypto';

export const testDeviceId = (label: string) => createHash('sha256').update(label).digest('hex').slice(0, 16);
