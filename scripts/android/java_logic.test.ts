import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkJavaLogic } from './java_logic';

const root = join(import.meta.dirname, '..', '..');
const javaRoot = join(root, 'android/app/src/main/java');
const offerwall = 'com/brenvik/kovira/plugins/offerwall';

describe('the plugin logic that needs only the JDK', () => {
  it('compiles with javac, passes its checks and matches the web layer’s operation table', () => {
    const report = checkJavaLogic(root);
    expect(report.problems).toEqual([]);
    expect(report.output).toMatch(/^\d+ checks passed$/);
    expect(report.compiled).toContain(`${offerwall}/ProviderOperations.java`);
    expect(report.compiled).toContain('com/brenvik/kovira/plugins/analytics/AnalyticsCalls.java');
    expect(report.notCompiled).toContain('com/brenvik/kovira/plugins/vpn/VpnStatePlugin.java');
    expect(report.notCompiled).toContain('com/brenvik/kovira/MainActivity.java');
  });

  it.each([
    [
      'an operation dropped from the native table',
      `${offerwall}/ProviderOperations.java`,
      '.op("getLogs")',
      '',
      'differs from src/platform/provider_arguments.ts',
    ],
    [
      'a reply passed on twice',
      `${offerwall}/OfferwallDispatchers.java`,
      '            if (answered) return;\n            answered = true;\n            target.resolve(value);',
      '            answered = true;\n            target.resolve(value);',
      'a reply is passed on once',
    ],
    [
      'an unknown argument let through',
      `${offerwall}/ProviderRequest.java`,
      'if (!expected.contains(key)) {',
      'if (false) {',
      'unknown argument',
    ],
    [
      'a source that no longer compiles',
      `${offerwall}/PendingIntegration.java`,
      'reply.reject(',
      'reply.refuse(',
      'javac failed',
    ],
  ])('fails with %s', (_case, file, from, to, problem) => {
    const copy = mkdtempSync(join(tmpdir(), 'kovira-java-'));
    try {
      cpSync(javaRoot, copy, { recursive: true });
      const source = readFileSync(join(copy, file), 'utf8');
      expect(source).toContain(from);
      writeFileSync(join(copy, file), source.replace(from, to));
      const report = checkJavaLogic(root, copy);
      expect(report.problems.join('\n')).toContain(problem);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
