// The badge picker holds nothing: a chip reports its preset and never the animation, and the switch
// works only with a preset.
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BADGE_PRESETS } from '../../ui/badges';
import { GroupRoleBadgePicker } from './GroupRoleBadgePicker';

/**
 * Renders the picker with two fresh spies and hands them back. The props stay as given, since
 * nothing here feeds a reported change back in, so a second click in the same test still starts
 * from the same preset and flag.
 */
function show(selectedPreset: string | null, animated: boolean, previewText?: string) {
  const onChangePreset = vi.fn();
  const onChangeAnimated = vi.fn();
  render(
    <GroupRoleBadgePicker
      selectedPreset={selectedPreset}
      animated={animated}
      previewText={previewText}
      onChangePreset={onChangePreset}
      onChangeAnimated={onChangeAnimated}
    />,
  );
  return { onChangePreset, onChangeAnimated };
}

const switchOf = () => screen.getByTestId('groups.badgePicker.animated');

describe('GroupRoleBadgePicker', () => {
  it('reports the tapped chip and leaves the animation alone', () => {
    const { onChangePreset, onChangeAnimated } = show('fire', true);
    fireEvent.click(screen.getByTestId('groups.badgePicker.chip.none'));
    // Both taps land on a picker whose preset is still 'fire', so the calls add up to null for the
    // none chip, then 'stealth'.
    fireEvent.click(screen.getByTestId('groups.badgePicker.chip.stealth'));
    expect(onChangePreset.mock.calls).toEqual([[null], ['stealth']]);
    expect(onChangeAnimated).not.toHaveBeenCalled();
    // The switch reports the opposite of the flag it was given: animated is true here, so the
    // caller hears false.
    fireEvent.click(switchOf());
    expect(onChangeAnimated).toHaveBeenCalledWith(false);
  });

  // Each row holds the preset, the flag, the expected aria-checked and whether the switch is
  // disabled. In the first row the flag is true but there is no preset, so the switch is drawn
  // off.
  it.each<[string | null, boolean, string, boolean]>([
    [null, true, 'false', true],
    ['police', true, 'true', false],
    ['police', false, 'false', false],
  ])(
    'with preset %s and animated %s draws the switch on: %s, disabled: %s',
    (preset, animated, on, off) => {
      const { onChangeAnimated } = show(preset, animated);
      expect(switchOf().getAttribute('aria-checked')).toBe(on);
      expect(switchOf().getAttribute('aria-disabled') === 'true').toBe(off);
      fireEvent.click(switchOf());
      // A disabled switch must swallow the click, so the expected number of calls is 0 there and 1
      // elsewhere.
      expect(onChangeAnimated).toHaveBeenCalledTimes(off ? 0 : 1);
      expect(screen.queryByTestId('groups.badgePicker.preview') !== null).toBe(!!preset);
    },
  );

  it('offers none and the twelve presets in order, the sample "aB" without a text', () => {
    show(null, false, '');
    const chips = screen
      .queryAllByTestId(/^groups\.badgePicker\.chip\./)
      .map((c) => c.dataset.testid);
    // The chips are collected in document order, so comparing whole arrays checks the order as
    // well as the set.
    expect(chips).toEqual(['none', ...BADGE_PRESETS].map((p) => `groups.badgePicker.chip.${p}`));
    // No preset is selected, so the preview is absent and every match comes from a chip.
    expect(screen.getAllByText('aB').length).toBeGreaterThanOrEqual(11);
  });
});
