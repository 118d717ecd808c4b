// The kit page and the contact sheet are for the people building the app: development servers and
// sandbox builds open them; a build for the hosted project never does.
export function developerPagesAllowed(build: { readonly dev: boolean; readonly backend: string }): boolean {
  return build.dev || build.backend === 'local';
}
