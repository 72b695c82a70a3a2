// Account endpoints: login, user centre, patients, orders, reviews, follows, likes,
// feedback and device reports.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountEndpoints {}
