// The lint selectors for words a user sees written as literals in views: text between tags, string
// children, and the texts of labelling attributes. Such words go through the translations (tr, plural).
export const TEXT_MESSAGE = 'Show words through the translations (tr, plural), not literals.';

export const SHOWN_TEXT = [
  { selector: 'JSXText[value=/\\p{L}{2,}/u]', message: TEXT_MESSAGE },
  { selector: 'JSXElement > JSXExpressionContainer > Literal[value=/\\p{L}{2,}/u]', message: TEXT_MESSAGE },
  { selector: 'JSXElement > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/\\p{L}{2,}/u]', message: TEXT_MESSAGE },
  {
    selector: 'JSXAttribute[name.name=/^(aria-label|title|placeholder|label|alt|helperText|message)$/] > Literal[value=/\\p{L}{2,}/u]',
    message: TEXT_MESSAGE,
  },
];
