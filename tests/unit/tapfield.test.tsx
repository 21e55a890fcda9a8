// The read-only fields that a tap fills through a picker, in both looks: the Ionic outline input of
// the payment notice and the service form, and the outlined frame of the credit forms.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { TapField } from '../../src/widgets/tapfield';
import { OutlinedInput } from '../../src/widgets/formfields';

setupIonicReact({ mode: 'md' });
afterEach(() => cleanup());

const LABEL = 'วันที่โอน *';
const VALUE = '05/03/2567';

/** Draws one field with a value shown; `input` is the drawn input inside it. */
const looks = [
  {
    look: 'Ionic outline input',
    draw: (onTap: () => void) => (
      <TapField label={LABEL} value={VALUE} icon={calendarOutline} className="payin-field" onTap={onTap} />
    ),
    input: () => document.querySelector('ion-input') as HTMLElement,
  },
  {
    look: 'outlined frame',
    draw: (onTap: () => void) => (
      <OutlinedInput label={LABEL} icon={calendarOutline} value={VALUE} onTap={onTap} />
    ),
    input: () => document.querySelector('input') as HTMLInputElement,
  },
  {
    look: 'outlined frame of three lines',
    draw: (onTap: () => void) => (
      <OutlinedInput label={LABEL} icon={calendarOutline} value={VALUE} multiline onTap={onTap} />
    ),
    input: () => document.querySelector('textarea') as HTMLTextAreaElement,
  },
];

describe.each(looks)('a tap field drawn as the $look', ({ draw, input }) => {
  function drawn() {
    const onTap = vi.fn();
    render(draw(onTap));
    return { onTap, button: screen.getByRole('button', { name: LABEL }) };
  }

  it('is one button named by its label, whatever it shows, with the drawn input inside', () => {
    const { button } = drawn();
    expect(screen.getAllByRole('button')).toEqual([button]);
    expect(button.contains(input())).toBe(true);
  });

  it('opens once per tap, on the field and on the input inside', () => {
    const { onTap, button } = drawn();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(input());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('opens on Enter and on Space, once per press, and on no other key', () => {
    const { onTap, button } = drawn();
    for (const key of ['Tab', 'a', 'Escape', 'ArrowDown']) fireEvent.keyDown(button, { key });
    expect(onTap).not.toHaveBeenCalled();
    // Space must not scroll the page as well
    expect(fireEvent.keyDown(button, { key: ' ' })).toBe(false);
    expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(2);
    // a key held down repeats its keydown: still one opening
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('takes no focus from a press: the press and the click that would move it are cancelled', () => {
    const { button } = drawn();
    // a cancelled mousedown moves no focus; a cancelled click keeps a label from focusing its input
    for (const el of [button, input()]) {
      expect(fireEvent.mouseDown(el)).toBe(false);
      expect(fireEvent.click(el)).toBe(false);
    }
    expect(document.activeElement).toBe(document.body);
  });
});

// Ionic draws its inputs only in a browser; the end-to-end tests read those there.
it.each(looks.slice(1))('the $look shows the value in a read-only input', ({ draw, input }) => {
  render(draw(() => undefined));
  const el = input() as HTMLInputElement | HTMLTextAreaElement;
  expect([el.readOnly, el.value]).toEqual([true, VALUE]);
});

it('an outlined field without a tap stays a field of its own: editable, focusable, not a button', () => {
  const onChange = vi.fn();
  render(<OutlinedInput label="อาชีพ *" icon={calendarOutline} value="" onChange={onChange} />);
  expect(screen.queryByRole('button')).toBeNull();
  const field = screen.getByLabelText('อาชีพ *') as HTMLInputElement;
  expect(field.readOnly).toBe(false);
  expect(fireEvent.mouseDown(field)).toBe(true);
  fireEvent.change(field, { target: { value: 'ค้าขาย' } });
  expect(onChange).toHaveBeenCalledWith('ค้าขาย');
});
