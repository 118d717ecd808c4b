// The one provider whose allow-list the suites set to an address that is not this machine's, so that a
// postback can only pass it by claiming that address in X-Forwarded-For.
export const ALLOW_LISTED_PROVIDER = 'offertoro';
export const ALLOW_LISTED_SENDER = '203.0.113.7';
export const ALLOW_LIST_SETTING = 'KOVIRA_POSTBACK_OFFERTORO_ALLOW';
