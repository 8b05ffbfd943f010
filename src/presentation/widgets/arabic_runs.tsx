// Arabic words inside an Uzbek text, marked as Arabic for screen readers and the bidi algorithm.
import type { ReactNode } from 'react';

// A run of Arabic letters and marks, with the spaces and punctuation between its words.
const arabicRun =
  /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]+(?:[\s،]+[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]+)*/gu;

export function ArabicRuns({ text }: { text: string }): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(arabicRun)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push(
      <span key={match.index} lang="ar" dir="rtl">
        {match[0]}
      </span>,
    );
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}
