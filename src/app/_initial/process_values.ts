// Values that live for the whole process: a restart of the root keeps them. Each has one writer (named
// beside it); readers read them directly. The start values keep every consumer quiet until the writers run.
const startValues = () => ({
  /** This device's messaging registration token; written by initFCM at launch. */
  fcmToken: null as string | null,
  /** The device's unique id, '' when the device gives none; written by the start-up device check. */
  deviceID: '',
  /** Written by fetchAppData. */
  versionName: '',
  buildNumber: 0,
  latestVersion: 0,
  appLink: '',
  showRating: false,
  adsFeatureEnabled: false,
  /** The signed-in user's id; written when the dashboard opens. */
  currentUid: '',
  /** The account-lock flag; written by the dashboard. */
  isHacker: false,
});

export type ProcessValues = ReturnType<typeof startValues>;

export const processValues: ProcessValues = startValues();

/** Back to the start values; only a new process does this in the app, so only tests call it. */
export function resetProcessValues(): void {
  Object.assign(processValues, startValues());
}
