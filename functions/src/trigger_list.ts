// The Firestore triggers this package deploys, by name and document pattern. The emulator script registers
// them with a Firestore emulator that firebase-tools did not start.
export const FIRESTORE_TRIGGERS = [
  {
    name: 'rankingOnUserWrite',
    document: 'users/{uid}',
    eventType: 'google.cloud.firestore.document.v1.written',
  },
  {
    name: 'deviceMessageOnCreate',
    document: 'deviceMessages/{id}',
    eventType: 'google.cloud.firestore.document.v1.created',
  },
  {
    name: 'devicesOnUserWrite',
    document: 'users/{uid}',
    eventType: 'google.cloud.firestore.document.v1.written',
  },
  {
    name: 'commissionOnAccrual',
    document: 'commissionAccruals/{id}',
    eventType: 'google.cloud.firestore.document.v1.created',
  },
] as const;
