// The Digital Asset Links statement the hosting serves at /.well-known/assetlinks.json: it lets Android
// verify that the referral host belongs to the app, so the links open it without asking. The committed
// copy in public/ carries a placeholder fingerprint; a release build sets KOVIRA_ANDROID_CERT_SHA256 (the
// SHA-256 of the signing certificate, several separated by commas) and this step writes the real one
// into dist/ (write_assetlinks.ts, run by npm run build after vite build).

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export function assetLinks(packageName: string, fingerprints: readonly string[]): string {
  if (fingerprints.length === 0)
    throw new Error('assetlinks.json needs at least one certificate fingerprint');
  const normalised = fingerprints.map((f) => f.trim().toUpperCase());
  for (const fingerprint of normalised) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `"${fingerprint}" is not a SHA-256 certificate fingerprint (32 hexadecimal pairs separated by colons, as keytool -list -v prints it)`,
      );
    }
  }
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: normalised },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}
