// What the installed package says about itself. The version name follows package.json (only that one field
// is bundled); the build number and package name are the Android build's own.
import { version } from '../../package.json';
import type { PackageInfo } from './port';

export const appInfo: PackageInfo = {
  versionName: version,
  buildNumber: '1',
  packageName: 'com.brenvik.kovira',
};
