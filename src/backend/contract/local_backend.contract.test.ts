import { describeBackendContract, describeBackendRules } from './backend_contract';
import { startSandboxHarness } from './sandbox_harness';

describeBackendContract('local adapter on the sandbox backend', startSandboxHarness);
describeBackendRules('local adapter on the sandbox backend', startSandboxHarness);
