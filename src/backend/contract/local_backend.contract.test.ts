import { describeBackendContract } from './backend_contract';
import { startSandboxHarness } from './sandbox_harness';

describeBackendContract('local adapter on the sandbox backend', startSandboxHarness);
