/*
 * Renders BulletinBody into a DOM and checks what reaches the page: which elements and attributes
 * exist, the text they hold and the classes they carry. Class names are compared through the
 * imported style module, so they are not spelled out here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BulletinBody } from './bulletin_body';
import styles from './bulletin_body.module.css';

describe('BulletinBody', () => {
  it('draws hostile markup as inert text only', () => {
    const { container } = render(
      <BulletinBody body={'<script>alert(1)</script><p onclick="x()">读<a href="javascript:y()">链</a></p><img src=x onerror="z()"><style>*{}</style>'} />,
    );
    expect(container.querySelector('script, style, a, img, iframe')).toBeNull();
    const attributes = [...container.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    // The component sets these two attributes itself, so any other name in the list would have
    // come from the body.
    expect(attributes.filter((a) => a !== 'class' && a !== 'aria-hidden')).toEqual([]);
    expect(container.textContent).toBe('alert(1)读链*{}');
  });

  it('draws a heading heavy, a list item with the gold bullet and styled runs on their own', () => {
    render(<BulletinBody body={'<h2>标题</h2><li>要点 <b>重</b><i>斜</i><u>线</u></li>'} />);
    const heading = screen.getByRole('heading', { name: '标题' });
    expect(heading.className).toContain(styles.heading);
    const item = screen.getByText('要点', { exact: false }).closest('p')!;
    // The bullet brings two spaces of its own, and the three styled runs follow one another
    // without a gap.
    expect(item.textContent).toBe('•  要点 重斜线');
    expect(item.firstElementChild?.className).toBe(styles.bullet);
    expect(screen.getByText('重').className).toBe(styles.bold);
    expect(screen.getByText('斜').className).toBe(styles.italic);
    expect(screen.getByText('线').className).toBe(styles.underline);
  });

  it.each([
    ['a body without markup', 'plain &amp; simple'],
    ['a body nothing can be read from', '<p></p><img src="a.png">'],
  ])('shows %s unchanged', (_, body) => {
    const { container } = render(<BulletinBody body={body} />);
    // The second body yields no block and falls back to plain text, so its tags must appear as
    // readable characters.
    expect(container.textContent).toBe(body);
  });
});
