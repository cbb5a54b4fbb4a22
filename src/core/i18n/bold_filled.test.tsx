// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BoldFilledText, boldFilled, type TextSpan } from './bold_filled';

/**
 * Builders for the expected spans: `b` for a filled-in value, `p` for plain text, which carries no
 * weight at all.
 */
const b = (text: string): TextSpan => ({ text, fontWeight: 800 });
const p = (text: string): TextSpan => ({ text });

describe('boldFilled', () => {
  // Each row holds a title, the template, the values and the expected spans. In "Hi {a}!" the
  // placeholder starts at 3, so "Hi " goes out plain, then "x" bold, and the rest starts at 3 + 1
  // + 2 = 6, leaving "!". Values never go back into the remaining text, which is why a value of
  // "{b}" stays as written.
  it.each<[string, string, Record<string, string>, TextSpan[]]>([
    ['two values with text between', '{a} sent to {b}', { a: 'Asha', b: 'Ravi' }, [b('Asha'), p(' sent to '), b('Ravi')]],
    ['no placeholder of the map', 'Hello {who}', { name: 'x' }, [p('Hello {who}')]],
    ['empty template', '', { a: 'x' }, []],
    ['text around one value', 'Hi {a}!', { a: 'x' }, [p('Hi '), b('x'), p('!')]],
    ['the same value twice', '{a}{a}', { a: 'x' }, [b('x'), b('x')]],
    ['earliest placeholder first, whatever the map order', '{b} then {a}', { a: '1', b: '2' }, [b('2'), p(' then '), b('1')]],
    ['an unknown placeholder stays plain', '{a} and {zz}', { a: '1' }, [b('1'), p(' and {zz}')]],
    ['a value holding a placeholder is not filled again', '{a} {b}', { a: '{b}', b: 'x' }, [b('{b}'), p(' '), b('x')]],
    ['an empty value is still a bold span', '[{a}]', { a: '' }, [p('['), b(''), p(']')]],
  ])('%s', (_name, template, values, spans) => {
    expect(boldFilled(template, values)).toEqual(spans);
  });
});

describe('BoldFilledText', () => {
  it('draws the values bold inside the text', () => {
    const { container } = render(
      <p>
        <BoldFilledText template="{name} was seen on {day}." values={{ name: 'Dr Rao', day: '5 Mar' }} />
      </p>,
    );
    expect(container.textContent).toBe('Dr Rao was seen on 5 Mar.');
    // Plain runs are drawn as bare text without an element, so the query finds just the two
    // filled-in values; the style gives the weight back as a string.
    const bold = [...container.querySelectorAll('span')].map((s) => [s.textContent, s.style.fontWeight]);
    expect(bold).toEqual([
      ['Dr Rao', '800'],
      ['5 Mar', '800'],
    ]);
  });
});
