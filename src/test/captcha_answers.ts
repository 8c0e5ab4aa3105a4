import { decodeJson } from '../core/json/json';
import { CaptchaChallengeModel } from '../features/auth/domain/models/sign_in_models';

/**
 * How a person reads the demo captcha's prompt: "请依次点击：红色圆形、蓝色方形、…" names
 * tiles by colour and shape. Shared by the screen tests and the browser tests.
 */
const COLOR_FILLS: Readonly<Record<string, string>> = {
  红色: '#D84D4D',
  橙色: '#F29D38',
  绿色: '#27A85A',
  青色: '#168F94',
  蓝色: '#1677F8',
  紫色: '#7A5AC8',
};
const SHAPE_ELEMENTS: Readonly<Record<string, string>> = { 圆形: 'circle', 三角形: 'polygon', 方形: 'rect' };

export const CAPTCHA_PROMPT = /^请依次点击：/;

/** For each tile the prompt names, in its order, a CSS selector of the shape drawn in it. */
export function captchaTileSelectors(prompt: string): string[] {
  return prompt
    .replace(CAPTCHA_PROMPT, '')
    .split('、')
    .map((name) => {
      const fill = COLOR_FILLS[name.slice(0, 2)];
      const shape = SHAPE_ELEMENTS[name.slice(2)];
      if (!fill || !shape) throw new Error(`the captcha prompt names an unknown tile: ${name}`);
      return `${shape}[fill="${fill}"]`;
    });
}

/** A tile captcha for fakes that answer `createCaptcha`: nine red circles, any three pass. */
export function scriptedCaptcha(): CaptchaChallengeModel {
  return CaptchaChallengeModel.fromJson(
    decodeJson(
      JSON.stringify({
        challenge_id: 'cap-1',
        prompt: '请依次点击：红色圆形、蓝色方形、绿色三角形',
        tiles: [0, 1, 2, 3, 4, 5, 6, 7, 8].map((index) => ({ index, shape: 'circle', color: 'red' })),
        expires_in: 120,
      }),
    ),
  );
}
