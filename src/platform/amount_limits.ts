// The bounds the firm puts on the amounts a client types. The pages check them to say what is
// wrong before anything is written; the rules of both back ends hold them again, so that a client
// writing past the portal cannot store another figure.

/** The smallest deposit a client may declare, in euros. */
export const DEPOSIT_MINIMUM = 500;

/** The largest amount a deposit or a subscription may carry, in euros. */
export const AMOUNT_CEILING = 100_000_000;
