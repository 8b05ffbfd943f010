// The about screen's Cyrillic texts. The scholar and the translator are configuration; without
// a name the sentences speak of the publisher.

export interface AboutCredits {
  scholarName: string;
  translatorName: string;
}

export const tagline =
  'Қуръони Каримнинг  ўзбек тилидаги маъноларини электрон “тервалин” таржимасидан баҳраманд бўлинг!';

export function aboutParagraphs({ scholarName, translatorName }: AboutCredits): string[] {
  const scholar = scholarName.trim();
  const translator = translatorName.trim();
  const basedOn = scholar
    ? `Иш ${scholar} қаламига мансуб Қуръони Карим маъноларининг босма ўзбекча таржимаси асосида олиб борилди.`
    : 'Иш нашриётимиз чоп этган Қуръони Карим маъноларининг босма ўзбекча таржимаси асосида олиб борилди.';
  const preparedBy = translator
    ? `Таржимани сўзма-сўз шаклга ${translator} келтирди.`
    : 'Таржимани сўзма-сўз шаклга нашриётимиз ходимлари келтирди.';
  return [
    'Кейинги йилларда юртимизда Қуръони Карим, ҳадиси шариф, фиқҳ ва бошқа диний илмларга қизиқиш тобора ортиб бормоқда. Буни диний китобларнинг кўплаб харид қилинаётганида, уламоларга йўлланаётган саволларда ҳамда мамлакатимизда ўтказилаётган Қуръон ва ҳадис танловларида яққол кўриш мумкин. Шуларни инобатга олиб, Қуръони Карим маъноларининг сўзма-сўз, “тервалин” ўзбекча электрон таржимасини тайёрлаб, азиз ўқувчиларимизга тақдим этишга қарор қилдик.',
    `Қуръонни ўқиш асносида унинг маъносини ҳам кузатиб боришни истаган ўқувчилар учун ушбу сўзма-сўз ўзбекча таржима “Google Play” ва “App Store” дўконларида нашр этилмоқда. Ҳозирча Фотиҳа, Бақара ва Оли Имрон суралари ҳамда Амма порасидаги Шамс сурасидан Нос сурасигача бўлган суралар тайёрланди. Дуоларингизни сўраб қоламиз; қолган қисмлар ҳам, иншоаллоҳ, навбатма-навбат тақдим этилади. ${basedOn}`,
    preparedBy,
  ];
}

/**
 * The Arabic text's source and licence, which asks for this credit wherever the text is used.
 * Names and the licence only: no Uzbek wording, so the script rule leaves it as it is.
 */
export const arabicTextCredit = {
  work: 'quran-json',
  workUrl: 'https://github.com/risan/quran-json',
  author: 'Risan Bagja Pradana',
  source: "The Noble Qur'an Encyclopedia (quranenc.com)",
  licence: 'CC BY-SA 4.0',
  licenceUrl: 'https://creativecommons.org/licenses/by-sa/4.0/',
} as const;
