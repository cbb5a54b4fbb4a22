import { Fragment, type ReactNode } from 'react';

/** One run of rich text: plain, or a filled-in value drawn extra-bold. */
export interface TextSpan {
  readonly text: string;
  /** 800 for a filled-in value; absent for plain text. */
  readonly fontWeight?: 800;
}

/**
 * Splits an already translated `template` into spans, each placeholder "{name}" of `values`
 * becoming its value in extra-bold. Placeholders of other names stay in the plain text.
 */
export function boldFilled(template: string, values: Readonly<Record<string, string>>): TextSpan[] {
  const spans: TextSpan[] = [];
  const names = Object.keys(values);
  let rest = template;
  while (rest !== '') {
    let at = -1;
    let name = '';
    for (const n of names) {
      const i = rest.indexOf(`{${n}}`);
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        name = n;
      }
    }
    if (at < 0) {
      spans.push({ text: rest });
      break;
    }
    if (at > 0) spans.push({ text: rest.slice(0, at) });
    spans.push({ text: values[name] ?? '', fontWeight: 800 });
    rest = rest.slice(at + name.length + 2);
  }
  return spans;
}

/** Draws the spans of `boldFilled` inline, inside whatever text element holds them. */
export function BoldFilledText({ template, values }: { template: string; values: Readonly<Record<string, string>> }): ReactNode {
  return (
    <>
      {boldFilled(template, values).map((s, i) =>
        s.fontWeight ? (
          <span key={i} style={{ fontWeight: s.fontWeight }}>
            {s.text}
          </span>
        ) : (
          <Fragment key={i}>{s.text}</Fragment>
        ),
      )}
    </>
  );
}
