export { alipay, amountOf, settle, sheetSide } from './alipaySimulator';
