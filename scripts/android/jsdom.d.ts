// The one corner of jsdom the manifest check uses: its standards XML parser (the DOM's own types come
// from the DOM library in tsconfig). jsdom ships no types of its own.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: { readonly DOMParser: typeof DOMParser };
  }
}
