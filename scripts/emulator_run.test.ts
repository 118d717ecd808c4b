import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EMULATOR_NAMES, emulatorPorts, runConfig, writeRunFiles } from './emulator_run';

describe('the emulator ports', () => {
  it.each([
    [{}, { firestore: 8981, auth: 9981, functions: 5981, hosting: 5982, hub: 4981, logging: 4982 }],
    [
      { KOVIRA_EMULATOR_PORT_OFFSET: '100' },
      { firestore: 9081, auth: 10081, functions: 6081, hosting: 6082, hub: 5081, logging: 5082 },
    ],
    [
      { KOVIRA_AUTH_PORT: '7001', KOVIRA_EMULATOR_HUB_PORT: '7002', KOVIRA_EMULATOR_PORT_OFFSET: '1' },
      { firestore: 8982, auth: 7001, functions: 5982, hosting: 5983, hub: 7002, logging: 4983 },
    ],
    [
      {
        KOVIRA_FIRESTORE_PORT: '1',
        KOVIRA_AUTH_PORT: '2',
        KOVIRA_FUNCTIONS_PORT: '3',
        KOVIRA_HOSTING_PORT: '4',
        KOVIRA_EMULATOR_HUB_PORT: '5',
        KOVIRA_EMULATOR_LOGGING_PORT: '6',
      },
      { firestore: 1, auth: 2, functions: 3, hosting: 4, hub: 5, logging: 6 },
    ],
  ])('reads %j as %j', (env, ports) => {
    expect(emulatorPorts(env)).toEqual(ports);
  });

  it.each([
    [{ KOVIRA_AUTH_PORT: '70000' }, /KOVIRA_AUTH_PORT must be a port number/],
    [{ KOVIRA_FUNCTIONS_PORT: 'five' }, /KOVIRA_FUNCTIONS_PORT must be a port number/],
    [{ KOVIRA_EMULATOR_PORT_OFFSET: '-3' }, /KOVIRA_EMULATOR_PORT_OFFSET must be a whole number/],
    [{ KOVIRA_HOSTING_PORT: '8981' }, /firestore and hosting emulators cannot share port 8981/],
  ])('refuses %j', (env, message) => {
    expect(() => emulatorPorts(env)).toThrow(message);
  });
});

describe('one run of the emulators', () => {
  const project = {
    firestore: { rules: 'firestore.rules' },
    functions: [{ source: 'functions' }],
    hosting: { public: 'dist', rewrites: [{ source: '/l/**', function: { functionId: 'l' } }] },
    emulators: { auth: { port: 1 } },
  };
  const ports = emulatorPorts({ KOVIRA_EMULATOR_PORT_OFFSET: '7' });
  let root = '';
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('keeps the project’s sections and puts every emulator on this run’s port', () => {
    const config = runConfig(project, ports, { host: '127.0.0.1' });
    expect(config).toMatchObject({ firestore: project.firestore, functions: project.functions });
    expect(config.hosting).toEqual(project.hosting);
    const emulators = config.emulators as Record<string, { host: string; port: number }>;
    for (const name of EMULATOR_NAMES)
      expect(emulators[name]).toEqual({ host: '127.0.0.1', port: ports[name] });
  });

  it('writes files no other run shares, serves a stub page when asked, and removes them at the end', () => {
    root = mkdtempSync(join(tmpdir(), 'kovira-run-'));
    writeFileSync(join(root, 'firebase.json'), JSON.stringify(project));
    const first = writeRunFiles(root, ports, { host: '127.0.0.1', hostingStub: true });
    const second = writeRunFiles(root, ports, { host: '127.0.0.1' });
    expect(new Set([first.configPath, second.configPath, first.directory, second.directory]).size).toBe(4);
    const written = JSON.parse(readFileSync(first.configPath, 'utf8'));
    expect(written.hosting.public).not.toBe('dist');
    expect(existsSync(join(root, written.hosting.public, 'index.html'))).toBe(true);
    expect(JSON.parse(readFileSync(second.configPath, 'utf8')).hosting.public).toBe('dist');
    first.remove();
    expect([existsSync(first.configPath), existsSync(first.directory)]).toEqual([false, false]);
    expect([existsSync(second.configPath), existsSync(second.directory)]).toEqual([true, true]);
  });
});
