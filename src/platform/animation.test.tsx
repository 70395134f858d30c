// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement } from 'react';
import { AnimationView, isAnimationAsset } from './animation';

describe('animation assets', () => {
  it('the splash animation is a valid asset', () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const asset: unknown = JSON.parse(readFileSync('public/assets/animations/doctor.json', 'utf8'));
    expect(isAnimationAsset(asset)).toBe(true);
  });

  // The third value is well formed except for its format, so it proves that the format text alone
  // is enough to refuse an asset.
  it.each([null, {}, { format: 'lottie', width: 1, height: 1, duration: 1, nodes: [] }])(
    'refuses %j',
    (value) => expect(isAnimationAsset(value)).toBe(false),
  );

  it('builds only known elements and attributes, never scripts, handlers or links', () => {
    // Static rendering runs no effects and needs no loading, so AnimationView is tested directly
    // with a hand-made asset. The circle carries two attributes that must vanish while the shape
    // stays; the script node must vanish along with its child.
    const html = renderToStaticMarkup(
      createElement(AnimationView, {
        width: 200,
        height: 200,
        asset: {
          format: 'svg-animation/1',
          width: 100,
          height: 100,
          duration: 1,
          nodes: [
            { el: 'circle', attrs: { cx: 5, cy: 5, r: 4, onclick: 'alert(1)', href: 'javascript:x' } },
            { el: 'script', children: [{ el: 'circle' }] },
            { el: 'foreignObject' },
            {
              el: 'g',
              children: [{ el: 'animate', attrs: { attributeName: 'r', values: '1;2', dur: '1s' } }],
            },
          ],
        },
      }),
    );
    expect(html).toContain('viewBox="0 0 100 100"');
    expect(html).toContain('<circle cx="5" cy="5" r="4">');
    expect(html).toContain('<animate attributeName="r"');
    // Case is ignored so that a differently capitalised leftover would also fail the test.
    expect(html).not.toMatch(/script|onclick|javascript|foreignObject/i);
  });
});
