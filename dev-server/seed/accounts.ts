// Kept free of imports so browser tests can use these without loading the server.

export interface SeededAccount {
  /** `tq_delivery.user` id. */
  id: number;
  /** `res.users` id, the login account. */
  uid: number;
  name: string;
  email: string;
  mobile: string;
  password: string;
  roleCode: string;
  /** A token that is valid from the start, so tests can skip signing in. */
  token: string;
}

export const DRIVER: SeededAccount = {
  id: 1,
  uid: 2,
  name: 'Omar Khalil',
  email: 'driver@parvelle.test',
  mobile: '0790000001',
  password: 'driver123',
  roleCode: 'tq_delivery.role_driver',
  token: 'dev-token-driver',
};

export const BUSINESS: SeededAccount = {
  id: 2,
  uid: 3,
  name: 'Lina Saleh',
  email: 'business@parvelle.test',
  mobile: '0790000002',
  password: 'business123',
  roleCode: 'tq_delivery.role_business',
  token: 'dev-token-business',
};

export const STAFF: SeededAccount = {
  id: 3,
  uid: 4,
  name: 'Rami Nassar',
  email: 'operations@parvelle.test',
  mobile: '0790000003',
  password: 'staff123',
  roleCode: 'tq_delivery.role_operation_manager',
  token: 'dev-token-staff',
};

/** A business user whose first navigation item is a collection button, then orders, then a form. */
export const DISPATCHER: SeededAccount = {
  id: 4,
  uid: 5,
  name: 'Hala Mansour',
  email: 'dispatch@parvelle.test',
  mobile: '0790000004',
  password: 'dispatch123',
  roleCode: 'tq_delivery.role_business',
  token: 'dev-token-dispatcher',
};

export const SEEDED_ACCOUNTS = { driver: DRIVER, business: BUSINESS, staff: STAFF, dispatcher: DISPATCHER } as const;

/** Company setup codes known to the maker's directory server. */
export const DIRECTORY_CODES = {
  /** Answers the second business server. */
  known: 'PARVELLE',
  /** Answers a reply without `result`. */
  withoutResult: 'BROKEN',
} as const;

/** Database names that the two business servers report. */
export const DATABASES = { business: 'parvelle-app', second: 'parvelle-express' } as const;
