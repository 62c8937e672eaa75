// The app's only drawings on react-native-svg, in one module loaded on demand (`./lazyPictures`),
// so that the library is fetched with the first screen that draws one and not at start.
export { MexicoFlag, OtherCountriesPicture, UnitedStatesFlag } from './pictures/flags';
export { CardPicture, CashPicture } from './pictures/payment';
