/**
 * Types the light player build with lottie-web's main typings.
 */
declare module 'lottie-web/build/player/lottie_light' {
  import lottie from 'lottie-web';
  export default lottie;
}
/**
 * Replaced through `define` with package.json's version.
 */
declare const __APP_VERSION__: string;
