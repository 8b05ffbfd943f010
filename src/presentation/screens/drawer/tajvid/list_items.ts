// The six tajweed rules of the guide, in display order. Uzbek texts are stored in Cyrillic
// exactly as published (hyphens and punctuation included); Arabic texts are shown as they are.

export interface TajvidQoidalari {
  /**
   * Stored in Cyrillic and passed through `tr` when drawn; it is also appended to the play
   * button's spoken label.
   */
  readonly title: string;
  /**
   * May mix Cyrillic with Arabic letters, so the card converts it with `tr` first and then renders
   * the result through `ArabicRuns`.
   */
  readonly description: string;
  /**
   * Shown without `tr`, in a right-to-left block marked as Arabic.
   */
  readonly arabicExample: string;
  /**
   * Left out when a rule has no separate letter line; the Қалқала entry, for instance, names its
   * five letters inside its description.
   */
  readonly letters?: string;
  /** The example clip, a packaged asset path. */
  readonly audio: string;
  /**
   * Checked separately from `letters`: either one is enough for the card to draw the letters
   * block. In the list below they appear together or not at all.
   */
  readonly lettersLabel?: string;
}

/**
 * Each `audio` path must be unique. The screen uses it as the React key, and a card compares it
 * with the player's current clip to decide whether it is the one playing, so two rules sharing a
 * path would both show the pause icon. The freeze covers the array itself; the entries are
 * protected by their `readonly` types only.
 */
export const list: readonly TajvidQoidalari[] = Object.freeze([
  {
    title: 'Ғунна (Бурун орқали)',
    description: 'Ҳар қандай نّ ёки مّ бурундан чиққан овозга эга бўлади.',
    arabicExample: 'إِنَّهَا عَلَيْهِم مُّؤْصَدَة',
    audio: 'assets/mp3/play1.mp3',
  },
  {
    title: 'Ихфо (яшириш)',
    description:
      'Сукунли нун ёки танвинини ихфо ҳарфларидан бирига йўлиққанда ўша товушнинг махражига яшириб, ғунна билан нутқ қилишдир',
    arabicExample: 'تَرْمِيهِم بِحِجَارَةٍ مِّن سِجِّيل',
    letters: 'ط ظ ت ث ج د ذ ز س ش ص ض ق ك ف',
    audio: 'assets/mp3/play2.mp3',
    lettersLabel: 'Ҳарфлари:',
  },
  {
    title: 'Ғуннали идғом',
    description:
      'Ғунна аслида «ن» ва «م» товушлари талаффузи пайтидаги димоғдан чиқадиган ёқимли бир овоздир. Сукунли нун ёки тан-виндан кейин ғуннали идғом ҳарфларидан бири келиб қолганда «ن»ни кейинги ҳарфнинг ичига киргизиш билан бирга, идғомни икки ҳаракат миқдорича ушлаб туришга ғуннали идғом дейилади.',
    arabicExample: 'ٱلَّذِىٓ أَطْعَمَهُم مِّن جُوعٍ وَءَامَنَهُم مِّنْ خَوْف',
    letters: '«ي»،«ن»،«م»، «و»',
    audio: 'assets/mp3/play3.mp3',
    lettersLabel: 'Ҳарфлари:',
  },
  {
    title: 'Ғуннасиз идғом',
    description:
      'Сукунли нун ёки танвин ғуннасиз идғом ҳарфлари бўлмиш «ل» ва «ر»дан бирига йўлиқса, сукунли нун ёки танвинни мазкур ҳарфларнинг ичига киргизиб, ғуннасиз, бир шаддали ҳарф каби та-лаффуз қилиш «ғуннасиз идғом» дейилади.',
    arabicExample: 'وَلَمْ يَكُن لَّهُۥ كُفُوًا أَحَد',
    audio: 'assets/mp3/play4.mp3',
  },
  {
    title: 'Иқлоб',
    description:
      'Сукунли нун ёки танвин иқлоб ҳарфига йўлиққанда улардаги «ن» товушини «م»га алмаштириб, ихфо қилиб, ғунна билан ўқишдир.',
    arabicExample: 'كَذَّبَتْ ثَمُودُ وَعَادٌۢ بِٱلْقَارِعَة',
    audio: 'assets/mp3/play5.mp3',
  },
  {
    title: 'Қалқала',
    description:
      'Товушни сукунли ҳолида тебратиб, жаранглатиб айтишдир. Қалқала ҳарфлари бешта: قُطْبُ جَدْ',
    arabicExample: 'لَمْ يَلِدْ وَلَمْ يُولَد',
    audio: 'assets/mp3/play6.mp3',
  },
]);
