// The one notification channel of the app, shared by the messages the system shows (the manifest names
// it as Firebase's default channel) and the ones the app shows while it is open; the small icon is the
// white silhouette `npm run art` renders into android/app/src/main/res/drawable-*/.

export const NOTIFICATION_CHANNEL = { id: 'kovira_default', name: 'Kovira' } as const;
export const NOTIFICATION_SMALL_ICON = 'ic_stat_kovira';
/** Android's IMPORTANCE_HIGH: the message shows as a heads-up, as a message from the backend should. */
export const NOTIFICATION_IMPORTANCE = 4;

/**
 * Creates the channel once per run before the first notification: Android 8 and later drop a
 * notification whose channel does not exist, and creating an existing channel changes nothing.
 */
export function channelOnce(create: () => Promise<unknown>): () => Promise<void> {
  let created: Promise<void> | null = null;
  return () => {
    created ??= create().then(
      () => undefined,
      (error: unknown) => {
        created = null;
        throw error;
      },
    );
    return created;
  };
}
