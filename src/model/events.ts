// The app-wide events. The bus delivers by class, so each kind is its own class, with or without fields.

/** A sign-in completed, an order was paid, or the network came back. */
export class LoginEvent {}

/** A payment-related notice; "hasFreeTime" after a sign-in that created the account. */
export class PayEvent {
  constructor(readonly kind: string) {}
}

/** The account was signed out by the server; `message` is its text for the user. */
export class TipsInfoEvent {
  constructor(readonly message: string) {}
}

/** The user record was fetched after a sign-in. */
export class UpdateUserInfoEvent {}

/** Node latencies were refreshed. */
export class UpdateDelayEvent {}
