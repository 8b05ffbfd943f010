// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ArabicRuns } from './arabic_runs';

describe('ArabicRuns', () => {
  // A run may span several words: the third case expects two Arabic words and the space between
  // them in one span, while the Cyrillic word in the first splits it into two.
  it.each([
    ['Ҳар қандай نّ ёки مّ бурундан', ['نّ', 'مّ']],
    ['ҳарфлари бўлмиш «ل» ва «ر»дан', ['ل', 'ر']],
    ['Қалқала ҳарфлари бешта: قُطْبُ جَدْ', ['قُطْبُ جَدْ']],
    ['Arabcha harf yoʻq', []],
  ])('marks the Arabic runs of %s, and keeps the text as it was', (text, runs) => {
    const { container } = render(<ArabicRuns text={text} />);
    const marked = [...container.querySelectorAll('span[lang="ar"][dir="rtl"]')];
    expect(marked.map((s) => s.textContent)).toEqual(runs);
    // Guards the slicing between matches: no character may be lost or repeated.
    expect(container.textContent).toBe(text);
  });
});
