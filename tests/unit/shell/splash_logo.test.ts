// The splash logo's box: the picture's own shape from the first frame, scaled down to fit.
import { splashLogoSize } from '../../../client/view/common/splash_screen';

test.each([
  ['a 360-wide phone', { width: 360, height: 800 }, { width: 300, height: 281 }],
  ['a 430-wide phone', { width: 430, height: 932 }, { width: 370, height: 346 }],
  ['a wide screen stops at the cap', { width: 1400, height: 900 }, { width: 600, height: 562 }],
  ['a low window fits the height', { width: 900, height: 300 }, { width: 320, height: 300 }],
  ['a window narrower than the side spaces', { width: 40, height: 800 }, { width: 0, height: 0 }],
])('%s', (_label, window, size) => {
  expect(splashLogoSize(window)).toEqual(size);
});
