import { describe, expect, it } from 'vitest';
import { placeholderFor, screenTitle } from './placeholder_page';

describe('placeholder page', () => {
  it.each([
    ['SplashScreen', 'Splash'],
    ['LearningDetailScreen', 'Learning detail'],
    ['Customer360Screen', 'Customer360'],
    ['MyPayScreen', 'My pay'],
  ])('titles %s as "%s"', (name, title) => {
    expect(screenTitle(name)).toBe(title);
  });

  it('makes one component per screen name', () => {
    expect(placeholderFor('MyPayScreen')).toBe(placeholderFor('MyPayScreen'));
    expect(placeholderFor('MyPayScreen')).not.toBe(placeholderFor('LeavesScreen'));
  });
});
