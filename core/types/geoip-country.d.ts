// The part of geoip-country's interface the server uses (the package ships no types).
declare module 'geoip-country' {
  interface CountryLookup {
    /** The ISO 3166-1 alpha-2 code, e.g. "IN". */
    readonly country: string;
  }
  const geoip: { lookup(address: string): CountryLookup | null };
  export default geoip;
}
