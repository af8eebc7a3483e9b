export { alipay, amountOf, settle } from './alipaySimulator';
