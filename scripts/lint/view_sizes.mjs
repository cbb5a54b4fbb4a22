// The lint selectors for font sizes and corner radii written as literals in views: they come from the
// theme's scales (MvType and MvRadius in src/core/theme/tokens.ts).
export const SIZE_MESSAGE = 'Take font sizes and corner radii from the theme (MvType, MvRadius; core/theme/tokens.ts), not literals.';

export const VIEW_SIZES = [
  { selector: "Property[key.name='fontSize'] > Literal[raw=/^['\"]?[0-9.]/]", message: SIZE_MESSAGE },
  { selector: "Property[key.name='fontSize'] > CallExpression[callee.name='rem'] > Literal", message: SIZE_MESSAGE },
  { selector: "Property[key.name='borderRadius'] > Literal[raw=/^['\"]?[0-9.]/]:not([raw='0'])", message: SIZE_MESSAGE },
];
