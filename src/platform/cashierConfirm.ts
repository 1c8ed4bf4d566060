// Where the stand-in's simulated provider takes confirmations: beside the API, never under its
// token. Pure, so the stand-in serves the same path that the browser cashier calls.
export const CASHIER_CONFIRM_PATH = '/sandbox-pay/confirm'
