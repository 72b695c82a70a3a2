// Tables of the public catalogue: cities, departments, hospitals, doctors, schedules,
// headlines, videos, diseases, assessments, settings and texts.
export const catalogSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`
