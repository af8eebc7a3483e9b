export { alipay, amountOf, settle, sheetSide } from './Simulator';
