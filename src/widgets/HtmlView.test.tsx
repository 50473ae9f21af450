/*
 * Renders HTML strings at a fixed width and looks the resulting texts up by exact match, for one
 * extreme nesting and one ordinary case.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { HtmlView } from './HtmlView';

describe('a description', () => {
  test('nested 5,000 deep is drawn as its plain text instead of overflowing the stack', () => {
    // Two tags in each of 2,500 repeats give the 5,000 levels.
    const html = `<p>课程介绍</p>${'<div><b>'.repeat(2_500)}最深处${'</b></div>'.repeat(2_500)}`;
    const screen = render(<HtmlView html={html} width={390} />);
    expect(screen.getByText('课程介绍最深处')).toBeTruthy();
  });

  test('of ordinary markup keeps its paragraphs', () => {
    const screen = render(<HtmlView html="<p>第一段</p><p><b>第二段</b></p>" width={390} />);
    expect(screen.getByText('第一段')).toBeTruthy();
    expect(screen.getByText('第二段')).toBeTruthy();
  });
});
