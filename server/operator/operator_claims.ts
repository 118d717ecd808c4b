// The operator claim, as `grant` and `revoke` set it: on the sandbox a row of its claims table, on
// Firebase the custom claim `operator: true` through the Admin SDK (scripts/firestore_operator.ts).
export interface OperatorClaims {
  /** Sets or clears the claim of the account with this e-mail address; answers whether there was one. */
  setOperator(email: string, operator: boolean): Promise<boolean>;
}
