/** The user's rows in every table but users itself, children first: what deleting an account removes. */
export const USER_TABLES = [
  'custom_books',
  'sync_keys',
  'sync_requests',
  'book_changes',
  'history',
  'progress',
  'identities',
];
