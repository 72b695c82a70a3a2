/** Layout units (750 to the column width) as a CSS length, for inline styles. */
export const rpx = (units: number | string) => `calc(${Number(units) || 0} * var(--rpx))`
