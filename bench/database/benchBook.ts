/** The book the benchmarks learn from: 5,000 words, the first 5,000 word ids, in id order. */
export const BENCH_BOOK = { bookid: 1, size: 5000 };
