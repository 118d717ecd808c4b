import { describe, it } from 'vitest';
import { describeBackendContract } from '../src/backend/contract/backend_contract';
import { skipReason, suiteName } from './support/emulator_env';
import { startFirebaseHarness } from './support/firebase_harness';

if (skipReason) {
  describe.skip(suiteName('backend contract: firebase adapter on the emulators'), () => {
    it('needs the emulators', () => {});
  });
} else {
  describeBackendContract('firebase adapter on the emulators', startFirebaseHarness);
}
