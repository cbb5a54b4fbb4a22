// The lint selectors for words a user sees written as literals in views: text between tags, string
// children, and the texts of labelling attributes. Such words go through the translations (tr, plural).
export const TEXT_MESSAGE = 'Show words through the translations (tr, plural), not literals.';

const DATE_MESSAGE = 'Format dates and numbers a user reads with MvFormats (the language in use), not a fixed or default locale.';

export const SHOWN_TEXT = [
  { selector: "CallExpression[callee.property.name=/^toLocale(Date|Time)?String$/]", message: DATE_MESSAGE },
  { selector: "ImportDeclaration[source.value='date-fns'] > ImportSpecifier[imported.name=/^(format|formatDistance|formatRelative|intlFormat)$/]", message: DATE_MESSAGE },
  { selector: 'JSXText[value=/\\p{L}{2,}/u]', message: TEXT_MESSAGE },
  { selector: 'JSXElement > JSXExpressionContainer > Literal[value=/\\p{L}{2,}/u]', message: TEXT_MESSAGE },
  { selector: 'JSXElement > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/\\p{L}{2,}/u]', message: TEXT_MESSAGE },
  {
    selector: 'JSXAttribute[name.name=/^(aria-label|title|placeholder|label|alt|helperText|message)$/] > Literal[value=/\\p{L}{2,}/u]:not([value=/^https?:\\/\\//])',
    message: TEXT_MESSAGE,
  },
];
