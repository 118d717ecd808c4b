// Where the database is created. A first deploy creates the (default) database where firebase.json's
// `firestore.location` says, and in nam5 (the United States) when it says nothing; the location cannot be
// changed afterwards. Kovira's users are in India, the Philippines and Indonesia, so it must be a region
// near them: Singapore sits between the three (Mumbai, Delhi and Jakarta are the others that fit).
export const USERS_REGION_LOCATIONS = ['asia-southeast1', 'asia-southeast2', 'asia-south1', 'asia-south2'];

export function firestoreLocationProblems(config: { firestore?: unknown }): string[] {
  const sites = (Array.isArray(config.firestore) ? config.firestore : [config.firestore]).filter(Boolean) as {
    database?: string;
    location?: string;
  }[];
  if (sites.length === 0) return ['firebase.json has no firestore section.'];
  return sites.flatMap((site) => {
    const name = site.database ?? '(default)';
    if (!site.location)
      return [
        `firebase.json pins no firestore location for ${name}: a first deploy would create it in nam5, far from the users (use one of ${USERS_REGION_LOCATIONS.join(', ')}).`,
      ];
    if (!USERS_REGION_LOCATIONS.includes(site.location))
      return [
        `firebase.json puts the firestore database ${name} in ${site.location}, far from the users (use one of ${USERS_REGION_LOCATIONS.join(', ')}).`,
      ];
    return [];
  });
}
