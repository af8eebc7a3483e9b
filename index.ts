import { main } from './src/main';
import { beforeFirstDraw } from './src/navigation/firstDraw';

beforeFirstDraw(main);
