// The half-day of a booking address ("am", anything else the afternoon) as the form shows it.
export type HalfDayText = '上午' | '下午'

export const halfDayText = (type: unknown): HalfDayText => (type === 'am' ? '上午' : '下午')
