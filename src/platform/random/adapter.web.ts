export { webCryptoRandom as random } from './webCrypto';
