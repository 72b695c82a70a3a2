// Public catalogue endpoints: cities, departments, hospitals, doctors and their
// schedules, headlines, videos, diseases, assessments, settings and texts.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CatalogEndpoints {}
