// Tables of accounts: users, tokens, SMS codes, patients, orders, reviews, follows,
// likes, feedback, device reports and statistics events.
export const accountSchema = ``
