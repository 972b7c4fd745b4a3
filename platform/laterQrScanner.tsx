// A phone has the scanner in its bundle already.
export { QrScanner as LaterQrScanner } from './QrScanner';
