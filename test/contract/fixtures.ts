/** What the backend keeps on a user with a signed contract and a paid package. */
export const BACKEND_USER_FIELDS = {
  planId: 'standard',
  contractSignedAt: '2026-05-20T12:00:00.000Z',
  packagePurchasedAt: '2026-05-21T12:00:00.000Z',
  lifecycleStatus: 'active',
  reportSeq: 3,
};
