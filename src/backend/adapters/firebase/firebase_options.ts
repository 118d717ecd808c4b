// The hosted project's options, which only the firebase adapter needs: the app reads them from its
// build-time settings and hands them to that adapter when it builds it.
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}
