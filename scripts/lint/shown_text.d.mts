/**
 * Gives TypeScript the types of shown_text.mjs, which is plain JavaScript.
 */
export declare const TEXT_MESSAGE: string;
export declare const SHOWN_TEXT: readonly { selector: string; message: string }[];
