export { CharacterClass, Transliterator } from './transliterator';
export { Translate } from './translate';
