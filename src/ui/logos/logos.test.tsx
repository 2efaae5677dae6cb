/*
 * Renders the logos and the ShieldX icon into a DOM and reads the attributes of the resulting svg
 * markup.
 */
import { render } from '@testing-library/react';
import React from 'react';
import { expect, it } from 'vitest';
import { BrandLogo, GlitchLogo } from './index';
import { ShieldX } from '../ShieldX';

/**
 * Sizes come back in document order, so a single comparison checks both how many svgs were drawn
 * and how large they are.
 */
function svgSizes(container: HTMLElement): string[] {
  return [...container.querySelectorAll('svg')].map(
    (s) => `${s.getAttribute('width')}x${s.getAttribute('height')}`,
  );
}

it.each([
  ['GlitchLogo', <GlitchLogo key="g" />, '96x96'],
  ['GlitchLogo sized', <GlitchLogo key="g" size={40} />, '40x40'],
  ['BrandLogo', <BrandLogo key="b" />, '78x78'],
])('%s draws three stacked copies at its size', (_name, element, size) => {
  const { container } = render(element);
  expect(svgSizes(container)).toEqual([size, size, size]);
});

it('ShieldX defaults to 24 × 24 in #FF6B6B at stroke width 2', () => {
  const { container } = render(<ShieldX />);
  expect(svgSizes(container)).toEqual(['24x24']);
  const paths = [...container.querySelectorAll('path')];
  // The count is checked first, because the loop below would pass without testing anything if no
  // path were found.
  expect(paths).toHaveLength(3);
  for (const p of paths) {
    expect(p.getAttribute('stroke')).toBe('#FF6B6B');
    expect(p.getAttribute('stroke-width')).toBe('2');
    expect(p.getAttribute('fill')).toBe('none');
  }
});
