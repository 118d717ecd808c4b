// Why coins wait for review on the grounds of the address an account signed up from, as the reward
// history says it (after "On hold: ") and the operator console shows it. Neither is a refusal: many people
// share one address behind a mobile carrier, so an operator looks before anything is decided.

export type AddressHoldKind = 'CROWDED_SIGN_UP' | 'SHARED_SIGN_UP';

export const ADDRESS_HOLD_TEXT: Readonly<Record<AddressHoldKind, string>> = {
  CROWDED_SIGN_UP: 'Many new accounts joined from this connection today, so we check before paying',
  SHARED_SIGN_UP: 'Your friend joined from the same connection as you, so we check before paying',
};
