/** The value below which the share `q` of a sorted list lies (0.5 median, 0.99 p99). */
export const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
