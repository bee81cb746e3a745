// Kept free of imports so browser tests can use these without loading the server.

/** Users of the users list in each state the app knows, and the stores of the business user. */
export const LISTED_USERS = {
  /** Pending, without a login account: confirming sends "confirmed". */
  pending: { id: 31, name: 'Tariq Saad' },
  /** Pending with a login account: confirming sends "reconfirmed"; only a second WhatsApp number. */
  pendingWithAccount: { id: 32, name: 'Dana Khoury', uid: 6 },
  reconfirmed: { id: 33, name: 'Fadi Nasser', uid: 7 },
  /** Deactivated but still active, so it can be confirmed again; no number at all. */
  deactivated: { id: 34, name: 'Khaled Azar', uid: 8 },
} as const;

/** The business user's stores (`parent_id` is the business). */
export const BUSINESS_STORES = {
  pending: { id: 35, name: "Lina's Boutique Abdoun" },
  confirmed: { id: 36, name: "Lina's Boutique Khalda" },
} as const;
