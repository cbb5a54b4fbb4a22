/** "LearningDetailScreen" → "placeholder.title.learningDetail": the page title's translation key. */
export function placeholderTitleKey(screen: string): string {
  const base = screen.replace(/Screen$/, '');
  return `placeholder.title.${base.charAt(0).toLowerCase()}${base.slice(1)}`;
}
