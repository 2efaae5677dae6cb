// A blank react-native-web page: one View and no app code, with the browser entry's style sheet.
// It is the cold-start benchmark's baseline, so the ratio holds only what the app's own start adds.
// It also tells which NODE_ENV the bundle was built with, so that the benchmark can refuse a
// development build (React's development mode would be measured instead of the app).
import { createElement } from 'react';
import { AppRegistry, View } from 'react-native-web';

(window as unknown as { velmoriaBuild: string }).velmoriaBuild = process.env.NODE_ENV ?? '';

const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing from blank.html');
const Blank = () => createElement(View, { testID: 'blank-root', style: { flex: 1 } });
AppRegistry.registerComponent('Blank', () => Blank);
AppRegistry.runApplication('Blank', { rootTag });
