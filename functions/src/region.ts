// The one region every function of this package is deployed in. The app's `VITE_FUNCTIONS_REGION` and the
// hosting rewrites in firebase.json name the same one; the deploy check compares them.
export const FUNCTIONS_REGION = 'us-central1';
