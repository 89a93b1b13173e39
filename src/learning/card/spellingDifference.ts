/** One letter of a typed attempt and whether it differs from the right spelling. */
export interface AttemptLetter {
  readonly letter: string;
  readonly differs: boolean;
}

/**
 * The attempt's letters, each marked unless it is part of the longest run of letters the attempt shares
 * with the word in order: "appel" against "apple" marks only the "e", so a swapped pair or an extra
 * letter marks one place instead of everything after it. Where two runs are as long, the earlier
 * letter of the attempt is the one marked.
 */
export function spellingDifference(attempt: string, word: string): AttemptLetter[] {
  const a = Array.from(attempt);
  const w = Array.from(word);
  // common[i][j]: the longest common subsequence of a[i..] and w[j..].
  const common = Array.from({ length: a.length + 1 }, () => new Array<number>(w.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = w.length - 1; j >= 0; j--) {
      common[i]![j] =
        a[i] === w[j] ? common[i + 1]![j + 1]! + 1 : Math.max(common[i + 1]![j]!, common[i]![j + 1]!);
    }
  }
  const out: AttemptLetter[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length) {
    if (j < w.length && a[i] === w[j]) {
      out.push({ letter: a[i]!, differs: false });
      i++;
      j++;
    } else if (j < w.length && common[i]![j + 1]! > common[i + 1]![j]!) {
      j++;
    } else {
      out.push({ letter: a[i]!, differs: true });
      i++;
    }
  }
  return out;
}
